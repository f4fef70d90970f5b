/**
 * A JSON reader and writer that keeps a document exactly re-encodable: object keys stay in
 * their stored order (plain objects would move integer-like keys first) and numbers keep the
 * text they were read from. Note bodies are hashed in this form, so the same body always gives
 * the same text on every device.
 */

export type JsonValue = string | boolean | null | JsonNumber | JsonValue[] | JsonObject;

/** A number as written in the source text ("1", "1.0" and "1e2" stay distinct). */
export class JsonNumber {
  constructor(readonly raw: string) {}
}

/** An object with its keys in stored order. A repeated key keeps its first place and last value. */
export class JsonObject {
  readonly entries: [string, JsonValue][] = [];

  get(key: string): JsonValue | undefined {
    return this.entries.find(([k]) => k === key)?.[1];
  }

  has(key: string): boolean {
    return this.entries.some(([k]) => k === key);
  }

  set(key: string, value: JsonValue): void {
    const entry = this.entries.find(([k]) => k === key);
    if (entry) entry[1] = value;
    else this.entries.push([key, value]);
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class Reader {
  private i = 0;
  constructor(private readonly text: string) {}

  document(): JsonValue {
    const value = this.value();
    this.blanks();
    if (this.i !== this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    throw new SyntaxError(`Invalid JSON at position ${this.i}`);
  }

  private blanks(): void {
    while (this.i < this.text.length && ' \t\n\r'.includes(this.text[this.i])) this.i++;
  }

  private literal(word: string): void {
    if (!this.text.startsWith(word, this.i)) this.fail();
    this.i += word.length;
  }

  private value(): JsonValue {
    this.blanks();
    const c = this.text[this.i];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === 't') return (this.literal('true'), true);
    if (c === 'f') return (this.literal('false'), false);
    if (c === 'n') return (this.literal('null'), null);
    NUMBER.lastIndex = this.i;
    const m = NUMBER.exec(this.text);
    if (!m) this.fail();
    this.i += m[0].length;
    return new JsonNumber(m[0]);
  }

  private object(): JsonObject {
    const obj = new JsonObject();
    this.i++;
    this.blanks();
    if (this.text[this.i] === '}') return (this.i++, obj);
    for (;;) {
      this.blanks();
      if (this.text[this.i] !== '"') this.fail();
      const key = this.string();
      this.blanks();
      if (this.text[this.i++] !== ':') this.fail();
      obj.set(key, this.value());
      this.blanks();
      const c = this.text[this.i++];
      if (c === '}') return obj;
      if (c !== ',') this.fail();
    }
  }

  private array(): JsonValue[] {
    const list: JsonValue[] = [];
    this.i++;
    this.blanks();
    if (this.text[this.i] === ']') return (this.i++, list);
    for (;;) {
      list.push(this.value());
      this.blanks();
      const c = this.text[this.i++];
      if (c === ']') return list;
      if (c !== ',') this.fail();
    }
  }

  private string(): string {
    this.i++;
    let out = '';
    for (;;) {
      const c = this.text[this.i++];
      if (c === undefined || c < ' ') this.fail();
      if (c === '"') return out;
      if (c !== '\\') {
        out += c;
        continue;
      }
      const e = this.text[this.i++];
      if (e === 'u') {
        const hex = this.text.slice(this.i, this.i + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail();
        out += String.fromCharCode(parseInt(hex, 16));
        this.i += 4;
      } else if (e in ESCAPES) out += ESCAPES[e];
      else this.fail();
    }
  }
}

export function parseOrderedJson(text: string): JsonValue {
  return new Reader(text).document();
}

const SHORT_ESCAPES: Record<number, string> = {
  8: '\\b',
  9: '\\t',
  10: '\\n',
  12: '\\f',
  13: '\\r',
};

/**
 * A string as compact JSON: every character as itself except the quotation mark and the
 * backslash (escaped) and the control characters below U+0020.
 */
export function encodeJsonString(s: string): string {
  let out = '"';
  for (let i = 0; i < s.length; i++) {
    const code = s.charCodeAt(i);
    if (code === 0x22) out += '\\"';
    else if (code === 0x5c) out += '\\\\';
    else if (code < 0x20)
      out += SHORT_ESCAPES[code] ?? `\\u00${code.toString(16).padStart(2, '0')}`;
    else out += s[i];
  }
  return out + '"';
}

/** Compact JSON text with no blanks between tokens. */
export function encodeOrderedJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return encodeJsonString(value);
  if (value instanceof JsonNumber) return value.raw;
  if (Array.isArray(value)) return `[${value.map(encodeOrderedJson).join(',')}]`;
  return `{${value.entries.map(([k, v]) => `${encodeJsonString(k)}:${encodeOrderedJson(v)}`).join(',')}}`;
}
