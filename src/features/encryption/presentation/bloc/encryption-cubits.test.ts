/*
 * Runs both cubits against a real session and repository on a fresh test database with a cheap key
 * derivation. Session states reach listeners later than the call that caused them, so the tests
 * call `flush` before they look at what a cubit made of a lock or unlock. The recorded state names
 * then show the order, and also that repeated locks are not merged.
 */
import { describe, expect, it, vi } from 'vitest';
import { left } from '../../../../core/errors/result';
import { EncryptionFailure } from '../../core/failures/encryption-failure';
import {
  EncryptionLocked,
  EncryptionUnlocked,
} from '../../domain/repositories/encryption-session-service';
import { encryptionSetup, flush, noteMap } from '../../encryption.fixture';
import {
  EncryptedNotesCubit,
  EncryptedNotesFailure,
  EncryptedNotesLoaded,
  EncryptedNotesLoading,
  EncryptedNotesLocked,
  type EncryptedNotesState,
} from './encrypted-notes-cubit';
import { EncryptionCubit } from './encryption-cubit';

/**
 * Compares states by class name, since they are fresh objects each time.
 */
const names = (xs: object[]) => xs.map((x) => x.constructor.name);

describe('EncryptionCubit', () => {
  it('starts in the session’s state and follows it after each call returns', async () => {
    const d = await encryptionSetup();
    await d.session.enable('first passphrase');
    const cubit = new EncryptionCubit(d.session);
    expect(cubit.state).toBeInstanceOf(EncryptionUnlocked);
    const seen: object[] = [];
    cubit.subscribe((s) => seen.push(s));

    // Locking twice announces two separate state objects, and the cubit passes both on instead of
    // dropping the second as equal.
    cubit.lock();
    cubit.lock();
    await flush();
    expect(names(seen)).toEqual(['EncryptionLocked', 'EncryptionLocked']);

    // A wrong passphrase comes back as a failure and announces no state; the final count of three
    // would be off otherwise.
    const wrong = await cubit.unlock('wrong passphrase');
    expect(wrong).toMatchObject({ code: 1 });
    await flush();
    expect(cubit.state).toBeInstanceOf(EncryptionLocked);

    // The call has already succeeded while the cubit still says locked, because the new state is
    // delivered only once `flush` has run.
    expect(await cubit.unlock('first passphrase')).toBeNull();
    expect(cubit.state).toBeInstanceOf(EncryptionLocked);
    await flush();
    expect(cubit.state).toBeInstanceOf(EncryptionUnlocked);
    // A closed cubit no longer follows the session. The three states seen are locked, locked and
    // unlocked; this last lock adds none.
    await cubit.close();
    d.session.lock();
    await flush();
    expect(seen).toHaveLength(3);
  });

  it('hands out the recovery code of a set-up, and the failure of a second one', async () => {
    const d = await encryptionSetup();
    const cubit = new EncryptionCubit(d.session);
    const code = await cubit.enable('first passphrase');
    // Five groups of five characters joined by four hyphens, 29 characters in all.
    expect(code).toMatch(/^[a-z2-9]{5}(-[a-z2-9]{5}){4}$/);
    expect(await cubit.enable('first passphrase')).toMatchObject({ code: 3 });
    cubit.lock();
    // The code is accepted in capitals too, although it is handed out in lower case.
    expect(await cubit.unlockWithRecovery((code as string).toUpperCase())).toBeNull();
  });
});

describe('EncryptedNotesCubit', () => {
  it('loads the previews while unlocked and shows locked on every lock', async () => {
    const d = await encryptionSetup();
    await d.session.enable('first passphrase');
    await d.repository.saveEncryptedNote(noteMap('n1'));
    const cubit = new EncryptedNotesCubit(d.repository, d.session);
    expect(cubit.state).toBeInstanceOf(EncryptedNotesLoading);
    const seen: EncryptedNotesState[] = [];
    cubit.subscribe((s) => seen.push(s));
    await cubit.fetchNotes();
    expect(cubit.state).toBeInstanceOf(EncryptedNotesLoaded);
    expect((cubit.state as EncryptedNotesLoaded).notes.map((n) => n.title)).toEqual([
      'Title of n1',
    ]);

    // The recorded list starts with the loading state of `fetchNotes`, not the one the cubit was
    // built with, as subscribing replays nothing.
    d.session.lock();
    d.session.lock();
    await flush();
    expect(names(seen)).toEqual([
      'EncryptedNotesLoading',
      'EncryptedNotesLoaded',
      'EncryptedNotesLocked',
      'EncryptedNotesLocked',
    ]);
    // Unlocking alone does not bring the list back; that takes another `fetchNotes`.
    await d.session.unlock('first passphrase');
    await flush();
    expect(cubit.state).toBeInstanceOf(EncryptedNotesLocked);
  });

  it('does not ask the repository while locked, and shows a failing read’s message', async () => {
    const d = await encryptionSetup();
    await d.session.enable('first passphrase');
    d.session.lock();
    const fetch = vi.spyOn(d.repository, 'fetchEncryptedNotePreviews');
    const cubit = new EncryptedNotesCubit(d.repository, d.session);
    expect(cubit.state).toBeInstanceOf(EncryptedNotesLocked);
    await cubit.fetchNotes();
    expect(fetch).not.toHaveBeenCalled();

    await d.session.unlock('first passphrase');
    // Replaces just the next read with a failure, whose message must arrive unchanged in the
    // state.
    fetch.mockResolvedValueOnce(left(EncryptionFailure.unknownError('disk on fire')));
    await cubit.fetchNotes();
    expect(cubit.state).toBeInstanceOf(EncryptedNotesFailure);
    expect((cubit.state as EncryptedNotesFailure).message).toBe('disk on fire');
  });

  it('passes a single note’s unlock on and returns its failure', async () => {
    const d = await encryptionSetup();
    await d.session.enable('first passphrase');
    const cubit = new EncryptedNotesCubit(d.repository, d.session);
    // An unknown id is reported as a failure value, not thrown.
    expect(await cubit.unlockNote('missing', 'x')).toMatchObject({
      code: -1,
      message: 'note not found',
    });
    await d.repository.saveEncryptedNote(noteMap('n1'));
    expect(await cubit.unlockNote('n1', 'first passphrase')).toBeNull();
  });
});
