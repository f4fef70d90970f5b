/*
 * Checks the payload writer and reader against each other, then feeds the reader hand-written
 * strings that must give null.
 */
import { describe, expect, it } from 'vitest';
import { reminderPayload, reminderRoute } from './reminder-payload';
import { Routes } from './route-names';

describe('reminder payloads', () => {
  it('round-trips a note reminder to the read-only page on that note, a stand-alone one to the overview', () => {
    expect(reminderRoute(reminderPayload('note-7'))).toEqual({
      name: Routes.noteReadThroughHome,
      arguments: 'note-7',
    });
    expect(reminderRoute(reminderPayload(null))).toEqual({ name: Routes.todos });
  });

  // The first two rows fail in JSON.parse, the next two parse but stop at the object check, and
  // the others are records whose fields miss the type, emptiness or strict true tests.
  it.each([
    ['the daily reminder’s empty payload', ''],
    ['text that is not JSON', 'note-7'],
    ['a JSON value that is no record', '"note-7"'],
    ['null', 'null'],
    ['an id that is no text', '{"noteId":7}'],
    ['an empty id', '{"noteId":""}'],
    ['a stand-alone mark that is not true', '{"todos":"yes"}'],
    ['an unknown record', '{"route":"/settings"}'],
  ])('opens nothing for %s', (_, payload) => {
    expect(reminderRoute(payload)).toBeNull();
  });
});
