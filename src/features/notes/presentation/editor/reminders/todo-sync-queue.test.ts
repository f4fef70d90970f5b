/*
 * Checks that two checklist syncs of one note never overlap and that the later one stores the
 * changed document. A fake repository holds each sync open until the test releases it, which makes
 * the order of events exact without timers.
 */
import { describe, expect, it } from 'vitest';
import { EditorController } from '../../../core/editor/editor-controller';
import type { ITodoRemindersRepository } from '../../../domain/repositories/todo-reminders-repository';
import { NoteUpdatedState, type NotesState } from '../../bloc/notes-state';
import { syncTodos } from './todo-sync-queue';

/** A repository whose syncs finish only when the test lets them, recording what they stored. */
function slowRepository() {
  const stored: string[] = [];
  const pending: (() => void)[] = [];
  let running = 0;
  let overlapped = false;
  const repo = {
    async syncTodosForNote(body: string) {
      running++;
      // Once set it stays set, so even a brief overlap is still seen at the end.
      if (running > 1) overlapped = true;
      await new Promise<void>((r) => pending.push(r));
      stored.push(body);
      running--;
    },
  } as unknown as ITodoRemindersRepository;
  // A getter function, because a destructured boolean would keep the value it had here, false.
  return { repo, stored, pending, overlapped: () => overlapped };
}

const untilPending = async (pending: unknown[], n: number) => {
  // Gives up after 100 microtask turns, so a sync that never starts fails an expectation instead
  // of hanging the loop.
  for (let i = 0; i < 100 && pending.length < n; i++) await Promise.resolve();
};

describe('syncTodos', () => {
  it('runs the syncs of one note one after another, the last one storing the latest document', async () => {
    const controller = EditorController.fromDeltaJson(
      JSON.stringify([{ insert: 'a' }, { insert: '\n', attributes: { list: 'unchecked' } }]),
    );
    const state: NotesState = new NoteUpdatedState({
      newNote: false,
      id: 'n1',
      title: 'T',
      hash: null,
      controller,
      createdAt: new Date(0),
      allNoteAssets: [],
      tags: [],
      isEncrypted: false,
      wrappedDek: null,
    });
    const { repo, stored, pending, overlapped } = slowRepository();

    // the first tick's sync starts; a second tick lands while it runs
    const first = syncTodos(repo, () => state);
    await untilPending(pending, 1);
    controller.formatLine(0, 1, { list: 'checked' });
    const second = syncTodos(repo, () => state);
    // One turn is enough for an unqueued second sync to reach the repository, which would make two
    // pending entries.
    await Promise.resolve();
    expect(pending).toHaveLength(1);
    pending.shift()!();
    await first;
    // The shift emptied the list, so one entry now means the second sync has begun.
    await untilPending(pending, 1);
    pending.shift()!();
    await second;

    expect(overlapped()).toBe(false);
    expect(stored).toHaveLength(2);
    expect(stored[1]).toContain('"checked"');
  });
});
