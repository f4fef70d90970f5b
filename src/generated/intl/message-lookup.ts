/**
 * The form every language catalogue shares: the key set, the five messages with
 * arguments, the typed table a catalogue is written as, and the catalogue base that
 * answers lookups from that table.
 *
 * A catalogue file `messages_<code>.ts` exports a class `MessageLookup` derived from
 * `MessageLookupByLibrary` and one lazily built instance `messages`:
 *
 * ```ts
 * export class MessageLookup extends MessageLookupByLibrary {
 *   readonly localeName = 'de';
 *   static m2(imported: number): string { return `${argText(imported)} Notizen importiert`; }
 *   static _notInlinedMessages() {
 *     return defineTable({ accent: 'Akzent', notesImportSuccess: MessageLookup.m2 });
 *   }
 *   constructor() { super(MessageLookup._notInlinedMessages()); }
 * }
 * export const messages = new LazyCatalogue(() => new MessageLookup());
 * ```
 */
import type { englishTexts } from './messages_en';

/** The arguments of the five messages that take any, in the order they are passed. */
export interface MessageArguments {
  notesImportPartialFailure: [imported: number, skipped: number, failed: number];
  notesImportSkippedSummary: [imported: number, skipped: number];
  notesImportSuccess: [imported: number];
  passphraseMinLength: [count: number];
  youWillBeNotifiedAt: [time: string];
}

export type ArgumentKey = keyof MessageArguments;
/** The keys whose message is a fixed text. */
export type PlainKey = keyof typeof englishTexts;
/** Every message key. */
export type MessageKey = PlainKey | ArgumentKey;

export type MessageFunction<K extends ArgumentKey> = (...args: MessageArguments[K]) => string;

/** A catalogue's entries: any subset of the keys, fixed texts and message functions. */
export type CatalogueTable = { readonly [K in PlainKey]?: string } & {
  readonly [K in ArgumentKey]?: MessageFunction<K>;
};

type ParameterCount<F> = F extends (...args: infer P) => string ? P['length'] : never;

/** Rejects keys outside the key set and message functions with the wrong number of arguments. */
type CheckedTable<T> = {
  readonly [K in keyof T]: K extends ArgumentKey
    ? ParameterCount<T[K]> extends MessageArguments[K]['length']
      ? T[K]
      : never
    : K extends PlainKey
      ? T[K]
      : never;
};

/**
 * Types a catalogue table. Unlike a plain annotation it also refuses a message
 * function that takes fewer arguments than its key passes.
 */
export function defineTable<const T extends CatalogueTable>(table: T & CheckedTable<T>): T {
  return table;
}

/** A looked-up entry: called with the accessor's arguments (none for a fixed text). */
export type MessageEntry = (...args: readonly never[]) => string;

/**
 * Text of a message argument: whole numbers as plain ASCII decimal digits (a leading
 * "-" when negative, no grouping, no native digits), texts unchanged.
 */
export function argText(value: number | string): string {
  if (typeof value === 'string') return value;
  if (Number.isSafeInteger(value)) return BigInt(value).toString();
  return String(value);
}

/** The catalogue base: one instance per language, answering lookups by key. */
export abstract class MessageLookupByLibrary {
  abstract readonly localeName: string;
  /** Key to entry, built once from the table and never changed. */
  readonly messages: ReadonlyMap<string, MessageEntry>;

  protected constructor(table: CatalogueTable) {
    const map = new Map<string, MessageEntry>();
    for (const [key, value] of Object.entries(table) as [string, unknown][]) {
      if (typeof value === 'string') map.set(key, () => value);
      else if (typeof value === 'function') map.set(key, value as MessageEntry);
    }
    this.messages = map;
  }

  /** The text for `key` with `args`, or `english` when this catalogue lacks the key. */
  lookupMessage(english: string, key: string, args: readonly unknown[]): string {
    const entry = this.messages.get(key || english) as ((...a: unknown[]) => string) | undefined;
    return entry ? entry(...args) : english;
  }
}

/** A catalogue instance made at its first read and kept until the process ends. */
export class LazyCatalogue<T extends MessageLookupByLibrary = MessageLookupByLibrary> {
  private value: T | undefined;

  constructor(private readonly make: () => T) {}

  get instance(): T {
    this.value ??= this.make();
    return this.value;
  }
}

/** What a catalogue file exports. */
export interface CatalogueModule {
  readonly messages: LazyCatalogue;
}
