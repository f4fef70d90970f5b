import { Equatable } from '../../utils/equality';
import { lerpColor, lerpNumber, type Color } from '../../utils/colors';

/** How a field takes part in interpolation. */
type FieldKind = 'color' | 'number' | 'kept';

/** One entry of a record's field list: how the field interpolates, and (for types only) its value. */
export interface RecordField<T, K extends FieldKind = FieldKind> {
  readonly kind: K;
  /** Never set: carries the field's value type. */
  readonly valueType?: () => T;
}

/** A colour: interpolated channel by channel, fading where one side is absent. */
export function colorField<T extends Color | null = Color>(): RecordField<T, 'color'> {
  return { kind: 'color' };
}

/** A real number: moved linearly, an absent other record counting as 0. */
export function numberField(): RecordField<number, 'number'> {
  return { kind: 'number' };
}

/** A value kept from "this" record while a change animates. */
export function keptField<T>(): RecordField<T, 'kept'> {
  return { kind: 'kept' };
}

/** A record's fields, in declared order (the order of equality). */
export type FieldList = Readonly<Record<string, RecordField<unknown>>>;

/** The plain field object a field list describes. */
export type FieldsOf<L extends FieldList> = {
  -readonly [K in keyof L]: L[K] extends RecordField<infer T> ? T : never;
};

/**
 * An immutable value record of theme values, equal by its fields in declared order.
 * Records are declared with `themeRecord`, from one field list.
 */
export abstract class ThemeRecord<F extends object> extends Equatable {
  protected constructor(
    fields: F,
    private readonly list: FieldList,
  ) {
    super();
    for (const name of Object.keys(list)) {
      (this as Record<string, unknown>)[name] = fields[name as keyof F];
    }
  }

  get props(): readonly unknown[] {
    return Object.keys(this.list).map((name) => (this as Record<string, unknown>)[name]);
  }

  /** The fields as a plain object, in declared order. */
  toFields(): F {
    const out: Record<string, unknown> = {};
    for (const name of Object.keys(this.list)) out[name] = (this as Record<string, unknown>)[name];
    return out as F;
  }

  /**
   * A record of this kind interpolated toward `other` at t (0 → this record, 1 → the other's
   * values): colours and numbers move, kept fields stay this record's.
   */
  lerp(other: this | null | undefined, t: number): this {
    const out = this.toFields() as Record<string, unknown>;
    const to = other ? (other.toFields() as Record<string, unknown>) : null;
    for (const [name, field] of Object.entries(this.list)) {
      if (field.kind === 'color') {
        out[name] = lerpColor(out[name] as Color | null, (to?.[name] ?? null) as Color | null, t);
      } else if (field.kind === 'number') {
        out[name] = lerpNumber(out[name] as number, to ? (to[name] as number) : 0, t);
      }
    }
    const Kind = this.constructor as new (fields: F) => this;
    return new Kind(out as F);
  }
}

/**
 * The base class of a theme record with the given fields: its instances carry each field
 * read-only, are equal by them in list order, and interpolate by their kinds.
 */
export function themeRecord<L extends FieldList>(list: L) {
  class Declared extends ThemeRecord<FieldsOf<L>> {
    constructor(fields: FieldsOf<L>) {
      super(fields, list);
    }
  }
  return Declared as unknown as new (
    fields: FieldsOf<L>,
  ) => ThemeRecord<FieldsOf<L>> & Readonly<FieldsOf<L>>;
}
