/*
 * Ticks and unticks lines in one fixed note body, then parses the new body to see the state of all
 * its checklist lines. Comparing the full list shows both the wanted change and that the
 * neighbours kept their state.
 */
import { describe, expect, it } from 'vitest';
import { parseTodosFromDeltaJson } from '../checklist-parser';
import { encodeTodoReminderData, TODO_REMINDER_KEY } from '../todo-reminder-codec';
import { setTodoLineChecked, TodoNoLongerInNoteError } from './note-todo-toggle';

const unchecked = { list: 'unchecked' };
const checked = { list: 'checked' };
// A note: a heading, three checklist lines (one blank, one with a reminder), a plain line.
const body = JSON.stringify([
  { insert: 'Groceries\n' },
  { insert: 'milk' },
  { insert: '\n', attributes: unchecked },
  { insert: '  ' },
  { insert: '\n', attributes: unchecked },
  { insert: 'bread ' },
  { insert: { [TODO_REMINDER_KEY]: encodeTodoReminderData('rem-1', 1_900_000_000_000) } },
  { insert: '\n', attributes: checked },
  { insert: 'eggs' },
  { insert: '\n', attributes: unchecked },
  { insert: 'the end\n' },
]);

const states = (b: string) => parseTodosFromDeltaJson(b).map((t) => `${t.text}:${t.checked}`);

describe('ticking a checklist line of a note body', () => {
  // The blank line gets no position: milk is N-0, bread N-1 and eggs N-2. The bread line is
  // addressed by its reminder's id instead, which findTodoLine tries before positions.
  it.each([
    ['the first line by position', 'N-0', true, ['milk:true', 'bread:true', 'eggs:false']],
    [
      'the line with the reminder by its id',
      'rem-1',
      false,
      ['milk:false', 'bread:false', 'eggs:false'],
    ],
    [
      'a line after a blank one, by position among non-blank lines',
      'N-2',
      true,
      ['milk:false', 'bread:true', 'eggs:true'],
    ],
  ])('changes %s and nothing else', (_, id, to, expected) => {
    const out = setTodoLineChecked(body, id, 'N', to);
    expect(states(out.body)).toEqual(expected);
    expect(out.plainText).toContain('Groceries\nmilk\n');
    // the reminder embed stays where it was
    expect(out.body).toContain('rem-1');
  });

  // N-3 is one past the last of the three non-blank lines, other-0 carries a different note id,
  // and rem-2 matches no reminder in the body.
  it.each([['N-3'], ['N-x'], ['other-0'], ['rem-2']])(
    'fails for %s, a line that is not there',
    (id) => {
      expect(() => setTodoLineChecked(body, id, 'N', true)).toThrow(TodoNoLongerInNoteError);
    },
  );
});
