import { describe, expect, it } from 'vitest';
import { parseTodosFromDeltaJson, type ParsedTodo } from './checklist-parser';
import { encodeTodoReminderData, todoReminderEmbed } from './todo-reminder-codec';

/**
 * These go on the operation that holds the line break, not on the text, because the parser looks
 * at `list` only when it meets a `\n`.
 */
const unchecked = { list: 'unchecked' };
const checked = { list: 'checked' };
/**
 * Rows that expect this reminder repeat its id and time in their result, so a change here must be
 * made there too.
 */
const reminder = todoReminderEmbed('r-1', 1_700_000_000_000);
/**
 * The defaults describe an unticked line without a reminder. `id` and `time` must be null rather
 * than left out, since `toEqual` treats null and a missing property as different.
 */
const todo = (
  text: string,
  isChecked = false,
  id: string | null = null,
  time: number | null = null,
): ParsedTodo => ({
  text,
  checked: isChecked,
  id,
  time,
});

describe('parseTodosFromDeltaJson', () => {
  it.each<[string, unknown, ParsedTodo[]]>([
    [
      'checked and unchecked lines, no reminders',
      [
        { insert: 'Buy milk' },
        { insert: '\n', attributes: unchecked },
        { insert: 'Call Ann' },
        { insert: '\n', attributes: checked },
      ],
      [todo('Buy milk'), todo('Call Ann', true)],
    ],
    [
      'text is trimmed; blank and empty checklist lines give nothing',
      [
        { insert: '  Water plants ' },
        { insert: '\n', attributes: unchecked },
        { insert: '   ' },
        { insert: '\n', attributes: unchecked },
        { insert: '\n', attributes: checked },
      ],
      [todo('Water plants')],
    ],
    [
      'bullet lines and plain paragraphs are not checklist lines',
      [
        { insert: 'Intro\nA point' },
        { insert: '\n', attributes: { list: 'bullet' } },
        { insert: 'Tail without newline' },
      ],
      [],
    ],
    [
      'a reminder before the newline belongs to its line',
      [{ insert: 'Dentist' }, { insert: reminder }, { insert: '\n', attributes: unchecked }],
      [todo('Dentist', false, 'r-1', 1_700_000_000_000)],
    ],
    [
      'the reminder may stand anywhere in the line',
      [
        { insert: reminder },
        { insert: 'Dentist', attributes: { bold: true } },
        { insert: '\n', attributes: unchecked },
      ],
      [todo('Dentist', false, 'r-1', 1_700_000_000_000)],
    ],
    [
      'a reminder after the newline belongs to the next line',
      [
        { insert: 'First' },
        { insert: '\n', attributes: unchecked },
        { insert: reminder },
        { insert: 'Second' },
        { insert: '\n', attributes: unchecked },
      ],
      [todo('First'), todo('Second', false, 'r-1', 1_700_000_000_000)],
    ],
    [
      'a reminder on an empty checklist line is dropped and does not leak into the next line',
      [
        { insert: reminder },
        { insert: '\n', attributes: unchecked },
        { insert: 'Next' },
        { insert: '\n', attributes: unchecked },
      ],
      [todo('Next')],
    ],
    [
      'a reminder on a non-checklist line is dropped at its newline',
      [
        { insert: 'Plain' },
        { insert: reminder },
        { insert: '\nItem' },
        { insert: '\n', attributes: unchecked },
      ],
      [todo('Item')],
    ],
    [
      'one insert holding several newlines ends each line with its attributes',
      [{ insert: 'A' }, { insert: reminder }, { insert: '\nB\n', attributes: checked }],
      [todo('A', true, 'r-1', 1_700_000_000_000), todo('B', true)],
    ],
    [
      'the direct "todo-reminder" form is accepted',
      [
        { insert: 'X' },
        { insert: { 'todo-reminder': encodeTodoReminderData('d', 7) } },
        { insert: '\n', attributes: unchecked },
      ],
      [todo('X', false, 'd', 7)],
    ],
    [
      'bad reminder data and other custom embeds give no reminder',
      [
        { insert: 'time as text' },
        { insert: { custom: JSON.stringify({ 'todo-reminder': '{"id":"a","time":"5"}' }) } },
        { insert: '\n', attributes: unchecked },
        { insert: 'not JSON' },
        { insert: { custom: JSON.stringify({ 'todo-reminder': '{id:' }) } },
        { insert: { custom: '{{{' } },
        { insert: '\n', attributes: unchecked },
        { insert: 'second key' },
        {
          insert: {
            custom: JSON.stringify({ 'todo-reminder': encodeTodoReminderData('a', 5), other: 1 }),
          },
        },
        { insert: '\n', attributes: unchecked },
        { insert: 'marker' },
        { insert: { custom: JSON.stringify({ 'todo-reminder-action': '' }) } },
        { insert: { image: '/x.png' } },
        { insert: '\n', attributes: unchecked },
      ],
      [todo('time as text'), todo('not JSON'), todo('second key'), todo('marker')],
    ],
    [
      'operations that are not objects, and inserts of other types, are skipped',
      [
        7,
        null,
        'text',
        [1],
        { insert: 42 },
        { insert: 'Kept' },
        { insert: '\n', attributes: unchecked },
      ],
      [todo('Kept')],
    ],
  ])('%s', (_name, delta, expected) => {
    // The operations are typed `unknown` so that rows can hold numbers, null or lists, and they
    // become text here because the parser takes the stored form.
    expect(parseTodosFromDeltaJson(JSON.stringify(delta))).toEqual(expected);
  });

  // `not json` fails inside `JSON.parse` and is caught, whereas `{"ops":[]}`, `"text"` and `null`
  // parse but are not arrays. An object wrapping the operations is not unwrapped.
  it.each(['not json', '{"ops":[]}', '"text"', '', 'null'])(
    'gives nothing for the body %j',
    (body) => {
      expect(parseTodosFromDeltaJson(body)).toEqual([]);
    },
  );

  // Attributes are checked outside the parser's `try`, so this error reaches the caller, unlike a
  // malformed operation, which is passed over. The check comes before the insert is split, so no
  // line of that operation is read first.
  it('throws on attributes that are not an object', () => {
    expect(() =>
      parseTodosFromDeltaJson(JSON.stringify([{ insert: 'a\n', attributes: 'list' }])),
    ).toThrow(TypeError);
  });
});
