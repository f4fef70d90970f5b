import { Equatable } from '../../utils/equality';
import { lerpColor, lerpNumber, type Color } from '../../utils/colors';

/** How a record's fields take part in interpolation. Fields not listed are kept from "this". */
export interface RecordShape<F> {
  /** Every field, in declared order. */
  readonly fields: readonly (keyof F & string)[];
  /** Colour fields: interpolated channel by channel, fading where one side is absent. */
  readonly colors: readonly (keyof F & string)[];
  /** Real numbers: moved linearly, an absent other record counting as 0. */
  readonly numbers?: readonly (keyof F & string)[];
}

/**
 * An immutable value record of theme values, equal by its fields in declared order. Subclasses
 * declare their fields and describe them in a `RecordShape`.
 */
export abstract class ThemeRecord<F extends object> extends Equatable {
  protected constructor(
    fields: F,
    private readonly shape: RecordShape<F>,
  ) {
    super();
    for (const name of shape.fields) {
      (this as Record<string, unknown>)[name] = fields[name];
    }
  }

  get props(): readonly unknown[] {
    return this.shape.fields.map((name) => (this as unknown as F)[name]);
  }

  /** The fields as a plain object, in declared order. */
  toFields(): F {
    const out = {} as F;
    for (const name of this.shape.fields) out[name] = (this as unknown as F)[name];
    return out;
  }

  /** The fields interpolated toward `other` at t (0 → this record, 1 → the other's values). */
  protected lerpFields(other: F | null | undefined, t: number): F {
    const out = this.toFields();
    for (const name of this.shape.colors) {
      out[name] = lerpColor(
        out[name] as Color | null | undefined,
        other ? (other[name] as Color | null | undefined) : null,
        t,
      ) as F[typeof name];
    }
    for (const name of this.shape.numbers ?? []) {
      const to = other ? (other[name] as number) : 0;
      out[name] = lerpNumber(out[name] as number, to, t) as F[typeof name];
    }
    return out;
  }
}
