/*
 * Checks the building blocks of a catalogue: the text of arguments, the typing of tables, lookup
 * by key and lazy creation. The lookup cases share one fixture catalogue and only read it, so
 * their order does not matter. The table typing is proved by the type checker, because vitest
 * strips types without checking them.
 */
import { describe, expect, it } from 'vitest';
import { argText, defineTable, LazyCatalogue, MessageLookupByLibrary } from './message-lookup';
import type { CatalogueTable } from './message-lookup';

/**
 * The base class is abstract and its constructor protected, so a subclass has to open the
 * constructor before a test can pass in a table of its own.
 */
class Fixture extends MessageLookupByLibrary {
  readonly localeName = 'xx';
  constructor(table: CatalogueTable) {
    super(table);
  }
}

describe('argText', () => {
  // 2 ** 53 - 1 is the largest safe integer, the last value argText sends through BigInt. Texts
  // return before any number handling, so " 7 " keeps its blanks.
  it.each([
    [0, '0'],
    [1, '1'],
    [1234, '1234'],
    [1000000, '1000000'],
    [-5, '-5'],
    [2 ** 53 - 1, '9007199254740991'],
    ['08:05', '08:05'],
    [' 7 ', ' 7 '],
  ])('%j becomes %j', (value, expected) => {
    expect(argText(value)).toBe(expected);
  });
});

describe('a catalogue', () => {
  const catalogue = new Fixture(
    defineTable({
      lastSynced: ' zuletzt: ',
      // The arguments are printed in reverse, so a mix-up on the way shows: 5, 2, 1 must give
      // "1/2/5".
      notesImportPartialFailure: (imported, skipped, failed) =>
        `${argText(failed)}/${argText(skipped)}/${argText(imported)}`,
      youWillBeNotifiedAt: (time) => `um ${time}`,
    }),
  );

  it('answers a fixed text exactly as stored and passes arguments in their order', () => {
    expect(catalogue.lookupMessage('Last synced: ', 'lastSynced', [])).toBe(' zuletzt: ');
    expect(catalogue.lookupMessage('E', 'notesImportPartialFailure', [5, 2, 1])).toBe('1/2/5');
    expect(catalogue.lookupMessage('E', 'youWillBeNotifiedAt', ['08:05'])).toBe('um 08:05');
  });

  it('answers the English text for a key it lacks, also one differing only in case', () => {
    expect(catalogue.lookupMessage('Cancel', 'cancel', [])).toBe('Cancel');
    expect(catalogue.lookupMessage('Last synced: ', 'lastsynced', [])).toBe('Last synced: ');
    expect(catalogue.messages.has('cancel')).toBe(false);
  });

  it('is made once by its lazy holder', () => {
    let made = 0;
    const holder = new LazyCatalogue(() => (made++, new Fixture({})));
    expect(made).toBe(0);
    expect(holder.instance).toBe(holder.instance);
    expect(made).toBe(1);
  });
});

describe('defineTable', () => {
  // These lines fail the type check (npm run check) if a bad table is accepted.
  it('refuses unknown keys and wrong numbers of arguments at compile time', () => {
    // @ts-expect-error: not a message key
    defineTable({ cancle: 'x' });
    // @ts-expect-error: a fixed text where a message function is needed
    defineTable({ notesImportSuccess: 'x' });
    // @ts-expect-error: takes two arguments, the key passes three
    defineTable({ notesImportPartialFailure: (a: number, b: number) => `${a}${b}` });
    // @ts-expect-error: takes a number, the key passes a text
    defineTable({ youWillBeNotifiedAt: (n: number) => `${n}` });
    // At run time defineTable hands its argument back, so only the keys remain to be compared.
    const table = defineTable({ cancel: 'x', notesImportSuccess: (n: number) => `${n}` });
    expect(Object.keys(table)).toEqual(['cancel', 'notesImportSuccess']);
  });
});
