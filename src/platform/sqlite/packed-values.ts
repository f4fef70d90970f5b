import type { SqlValue } from '../../core/databases/sql-database';

/**
 * How a value travels between the page and the SQLite worker. Values go as a few flat lists
 * instead of one small array or object per row or statement: typed arrays move by transfer,
 * and all text goes as one joined string, which the structured clone copies in one piece.
 */
export const ValueKind = {
  null: 0,
  /** A whole number that SQLite stores as an integer; in `numbers`. */
  integer: 1,
  /** A floating-point number; in `numbers`. */
  real: 2,
  /** A whole number beyond the range a double holds exactly; in `bigints`. */
  bigint: 3,
  /** In `text`; its length in UTF-16 units is in `textLengths`. */
  text: 4,
  blob: 5,
} as const;

export interface PackedValues {
  /** One `ValueKind` per value, in order. */
  kinds: Uint8Array;
  numbers: Float64Array;
  bigints: bigint[];
  /** Every text value, one after another. */
  text: string;
  textLengths: Uint32Array;
  blobs: Uint8Array[];
}

/** The largest magnitude SQLite's 64-bit integers hold (2^63). */
const INT64_LIMIT = 2 ** 63;

/** Collects values in order and packs them; one writer per message. */
export class ValueWriter {
  private readonly kinds: number[] = [];
  private readonly numbers: number[] = [];
  private readonly bigints: bigint[] = [];
  private readonly texts: string[] = [];
  private readonly textLengths: number[] = [];
  private readonly blobs: Uint8Array[] = [];

  /** A value to bind; numbers keep the integer or floating-point binding SQLite's own API picks. */
  add(value: SqlValue | undefined): void {
    if (value === null || value === undefined) this.kinds.push(ValueKind.null);
    else if (typeof value === 'string') this.addText(value);
    else if (typeof value === 'number') {
      const whole = Number.isInteger(value) && Math.abs(value) < INT64_LIMIT;
      this.addNumber(value, whole ? ValueKind.integer : ValueKind.real);
    } else if (typeof value === 'bigint') this.addBigint(value);
    // Untyped callers may pass a flag; SQLite's own binding stores it as 1 or 0.
    else if (typeof value === 'boolean') this.addNumber(value ? 1 : 0, ValueKind.integer);
    else if (value instanceof Uint8Array) this.addBlob(value);
    else throw new TypeError(`A value of type ${typeof value} cannot be stored`);
  }

  addNull(): void {
    this.kinds.push(ValueKind.null);
  }

  addNumber(value: number, kind: typeof ValueKind.integer | typeof ValueKind.real): void {
    this.kinds.push(kind);
    this.numbers.push(value);
  }

  addBigint(value: bigint): void {
    this.kinds.push(ValueKind.bigint);
    this.bigints.push(value);
  }

  addText(value: string): void {
    this.kinds.push(ValueKind.text);
    this.texts.push(value);
    this.textLengths.push(value.length);
  }

  addBlob(value: Uint8Array): void {
    this.kinds.push(ValueKind.blob);
    this.blobs.push(value);
  }

  finish(): PackedValues {
    return {
      kinds: new Uint8Array(this.kinds),
      numbers: new Float64Array(this.numbers),
      bigints: this.bigints,
      text: this.texts.join(''),
      textLengths: new Uint32Array(this.textLengths),
      blobs: this.blobs,
    };
  }
}

/**
 * The buffers of the packed lists, to be moved rather than copied by postMessage. Blobs are
 * left out: on the page they belong to the caller, and the worker adds its own.
 */
export function packedBuffers(values: PackedValues): ArrayBuffer[] {
  return [values.kinds.buffer, values.numbers.buffer, values.textLengths.buffer] as ArrayBuffer[];
}

/** Reads packed values back in the order they were written. */
export class ValueReader {
  private kind = 0;
  private number = 0;
  private bigint = 0;
  private textIndex = 0;
  private textOffset = 0;
  private blob = 0;

  constructor(private readonly values: PackedValues) {}

  next(): SqlValue {
    const v = this.values;
    switch (v.kinds[this.kind++]) {
      case ValueKind.null:
        return null;
      case ValueKind.integer:
      case ValueKind.real:
        return v.numbers[this.number++];
      case ValueKind.bigint:
        return v.bigints[this.bigint++];
      case ValueKind.text: {
        const start = this.textOffset;
        this.textOffset += v.textLengths[this.textIndex++];
        return v.text.slice(start, this.textOffset);
      }
      case ValueKind.blob:
        return v.blobs[this.blob++];
      default:
        throw new Error('The database worker sent a value of an unknown kind');
    }
  }
}
