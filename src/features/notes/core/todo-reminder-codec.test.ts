/*
 * Fixes the stored text form of a checklist reminder and the way it is read back. Encoding is
 * compared character by character, decoding is fed malformed texts, and the embed tests wrap one
 * inside the other.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeTodoReminderData,
  encodeTodoReminderData,
  readTodoReminderEmbed,
  todoReminderEmbed,
} from './todo-reminder-codec';

describe('reminder data', () => {
  it('is written with "id" first and no spaces, and reads back', () => {
    expect(encodeTodoReminderData('a1', 5)).toBe('{"id":"a1","time":5}');
    expect(decodeTodoReminderData(encodeTodoReminderData('a1', 1_800_000_000_123))).toEqual({
      id: 'a1',
      time: 1_800_000_000_123,
    });
  });

  // The rows fail at different stages: the first in JSON.parse, the next two because the value is
  // not a plain object, the rest on the type of a field.
  it.each([
    ['not JSON', '{id:'],
    ['a list', '[1]'],
    ['null', 'null'],
    ['time as text', '{"id":"a","time":"5"}'],
    ['fractional time', '{"id":"a","time":5.5}'],
    ['id as number', '{"id":1,"time":5}'],
    ['no time', '{"id":"a"}'],
  ])('rejects %s', (_name, text) => {
    expect(decodeTodoReminderData(text)).toBeNull();
  });
});

describe('the reminder embed', () => {
  it('nests the reminder data as a JSON text inside the custom JSON text', () => {
    const embed = todoReminderEmbed('r', 9);
    expect(embed).toEqual({ custom: '{"todo-reminder":"{\\"id\\":\\"r\\",\\"time\\":9}"}' });
    expect(readTodoReminderEmbed(embed)).toEqual({ id: 'r', time: 9 });
  });

  it('prefers a valid custom reminder over the direct form, and keeps the direct one otherwise', () => {
    const direct = encodeTodoReminderData('direct', 1);
    expect(
      readTodoReminderEmbed({ 'todo-reminder': direct, ...todoReminderEmbed('custom', 2) }),
    ).toEqual({
      id: 'custom',
      time: 2,
    });
    // "broken" makes JSON.parse throw after the direct form has been decoded, so that earlier
    // result survives.
    expect(readTodoReminderEmbed({ 'todo-reminder': direct, custom: 'broken' })).toEqual({
      id: 'direct',
      time: 1,
    });
    expect(readTodoReminderEmbed({ image: 'x.png' })).toBeNull();
  });
});
