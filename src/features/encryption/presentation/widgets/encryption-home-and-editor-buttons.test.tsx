// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { within } from '@testing-library/dom';
import { cleanup, click } from '../../../../../test-support/react-render';
import { S } from '../../../../generated/l10n';
import { NotesRepository } from '../../../notes/domain/repositories/notes-repository';
import { NotesBloc } from '../../../notes/presentation/bloc/notes-bloc';
import { InitializeNote, UpdateNote } from '../../../notes/presentation/bloc/notes-event';
import {
  NoteAutoSavedSuccesfully,
  NoteDummyState,
} from '../../../notes/presentation/bloc/notes-state';
import { EncryptionUnlocked } from '../../domain/repositories/encryption-session-service';
import type { Device } from '../../encryption.fixture';
import { EncryptionFab } from './encryption-fab';
import {
  clearScreens,
  encryptionScreen,
  PASSPHRASE,
  until,
  type EncryptionScreen,
  UNLOCK_FIELD,
} from './encryption-screens.fixture';
import { NoteEncryptToggleButton } from './note-encrypt-toggle-button';

// The buttons and dialogs are found by their English text, so the strings must be loaded before
// anything renders.
beforeAll(() => {
  S.loadNow({ languageCode: 'en' });
});
afterEach(() => clearScreens(cleanup));

describe('the home unlock button', () => {
  // A query and not a get, since the button is expected to be absent before set-up. The name is
  // written out instead of taken from the exported constant, so a changed tooltip fails here.
  const fab = (t: EncryptionScreen) =>
    within(t.el).queryByRole<HTMLButtonElement>('button', { name: 'Unlock encrypted notes' });
  const open = (setUp: 'no' | 'locked' | 'unlocked') =>
    encryptionScreen(() => <EncryptionFab />, { setUp });

  it('is hidden until encryption is set up, then shows the same button locked and unlocked', async () => {
    const t = await open('no');
    expect(fab(t)).toBeNull();
    // Enables encryption through the cubit, without a dialog; act lets the resulting render
    // finish.
    await act(() => t.encryption.enable(PASSPHRASE));
    await until(() => fab(t) !== null, 'the button');
    expect(fab(t)!.title).toBe('Unlock encrypted notes');
    // Taken while unlocked and compared after the lock: the button draws the same open-lock icon
    // in both states.
    const unlockedLook = fab(t)!.innerHTML;
    act(() => t.encryption.lock());
    await until(() => !(t.encryption.state instanceof EncryptionUnlocked), 'the lock');
    expect(fab(t)!.innerHTML).toBe(unlockedLook);
  });

  it('while locked asks first: a wrong passphrase keeps the dialog, the right one opens the list', async () => {
    const t = await open('locked');
    click(fab(t));
    await until(() => t.dialog() !== null, 'the unlock dialog');
    expect(t.inDialog('h2')!.textContent).toBe('Unlock encrypted notes');
    t.type(UNLOCK_FIELD, 'wrong passphrase');
    t.press('Unlock');
    await until(() => t.fieldError() === 'Incorrect passphrase', 'the error');
    // After a wrong passphrase the press handler is still waiting for the dialog, so nothing may
    // have been pushed yet.
    expect(t.pushed).toEqual([]);
    t.type(UNLOCK_FIELD, PASSPHRASE);
    t.press('Unlock');
    await until(() => t.pushed.length === 1, 'the list');
    expect(t.pushed[0]).toEqual({ name: '/encrypted-notes', args: undefined });
  });

  it('opens the list after the recovery code too, and not at all after Cancel', async () => {
    const t = await open('locked');
    click(fab(t));
    await until(() => t.dialog() !== null, 'the unlock dialog');
    t.press('Cancel');
    await until(() => !t.dialogOpen(), 'the dialog to close');
    // The press handler resumes only after the dialog's promise settles. This empty act gives it
    // that chance, so an unwanted push would be seen by the next check.
    await act(async () => {});
    expect(t.pushed).toEqual([]);

    click(fab(t));
    await until(() => t.dialog() !== null, 'the unlock dialog');
    // Switches the dialog to the recovery code; the same field label then finds the input that
    // takes it.
    t.press('Forgot passphrase? Use recovery code');
    t.type(UNLOCK_FIELD, t.recoveryCode!);
    t.press('Unlock');
    await until(() => t.pushed.length === 1, 'the list');
  });

  it('while unlocked opens the list at once', async () => {
    const t = await open('unlocked');
    click(fab(t));
    // Neither this check nor the next one waits: in an unlocked session the handler pushes the
    // route before any await.
    expect(t.dialogOpen()).toBe(false);
    expect(t.pushed.map((p) => p.name)).toEqual(['/encrypted-notes']);
  });
});

describe('the editor encrypt toggle', () => {
  // Builds a bloc that really saves into the device's database, which lets a test read the stored
  // row with SQL. Only the reminders are replaced, by functions that do nothing.
  function notesBloc(d: Device) {
    const reminders = {
      syncTodosForNote: async () => {},
      syncTodosForNotes: async () => {},
      purgeRemindersForNotes: async () => {},
    };
    return new NotesBloc(new NotesRepository(d.notes, d.auth, reminders), d.repository);
  }

  async function open(setUp: 'no' | 'unlocked' | 'locked', noteOpen = true) {
    // Assigned inside `before`, because the bloc needs the device that encryptionScreen creates;
    // the provider below reads the variable through a function.
    let bloc!: NotesBloc;
    const t = await encryptionScreen(() => <NoteEncryptToggleButton />, {
      setUp,
      before: async (d) => {
        bloc = notesBloc(d);
        // Skipping these events leaves the bloc in its first state, in which no note is loaded.
        // The title set here is the one later looked for in the saved note.
        if (noteOpen) {
          await bloc.add(new InitializeNote(null, false));
          await bloc.add(new UpdateNote({ title: 'Diary' }));
        }
      },
      extraProviders: [[NotesBloc, () => bloc]],
    });
    // Accepts both labels and looks the button up anew at each call, since its name changes with
    // the note and it can be absent.
    const toggle = () =>
      within(t.el).queryByRole<HTMLButtonElement>('button', {
        name: /^(Encrypt this note|Remove encryption from this note)$/,
      });
    return { t, bloc, toggle };
  }

  it('is hidden without encryption and while no note is loaded', async () => {
    const none = await open('no');
    // The note is ready here, so the missing button can only be due to encryption not being set
    // up.
    expect(none.bloc.state.ready).toBe(true);
    expect(none.toggle()).toBeNull();
    clearScreens(cleanup);

    const loading = await open('unlocked', false);
    // The reverse case: encryption is unlocked but no note is loaded, and that alone hides the
    // button.
    expect(loading.bloc.state).toBeInstanceOf(NoteDummyState);
    expect(loading.toggle()).toBeNull();
  });

  it('asks even while unlocked, then marks the note encrypted, says so and saves it sealed', async () => {
    const { t, bloc, toggle } = await open('unlocked');
    expect(toggle()!.title).toBe('Encrypt this note');
    click(toggle());
    // The session is already open, yet the dialog still comes: changing a note's mark asks for the
    // passphrase by itself.
    await until(() => t.dialog() !== null, 'the unlock dialog');
    expect(t.inDialog('h2')!.textContent).toBe('Lock this note');
    t.type(UNLOCK_FIELD, PASSPHRASE);
    t.press('Lock');
    await until(() => t.toast() === 'Note will be saved encrypted', 'the notice');
    // The notice only announces the save. The table is read after the bloc reports that the save
    // is done, or the row might not be there yet.
    await until(() => bloc.state instanceof NoteAutoSavedSuccesfully, 'the automatic save');
    expect(toggle()!.title).toBe('Remove encryption from this note');
    const sealed = await t.d.repository.fetchEncryptedNotePreviews();
    // If the fetch failed, the left side would be false and not a list, so the expectation fails
    // in that case too.
    expect(sealed.ok && sealed.value.map((p) => p.title)).toEqual(['Diary']);
    // Reads the column past the repository: the preview above gives the title back as "Diary",
    // while the stored value must differ from it.
    const raw = await t.d.db.select<{ title: string | null }>(
      'SELECT title FROM Notes WHERE id = ?',
      [bloc.state.id],
    );
    expect(raw[0].title).not.toBe('Diary');

    click(toggle());
    await until(() => t.dialog() !== null, 'the unlock dialog');
    // The dialog's title and button follow the note's mark, so an encrypted note gives "Unlock"
    // although the session has been unlocked all along.
    expect(t.inDialog('h2')!.textContent).toBe('Unlock this note');
    t.type(UNLOCK_FIELD, PASSPHRASE);
    t.press('Unlock');
    await until(() => t.toast() === 'Note will be saved unencrypted', 'the notice');
    await until(() => toggle()!.title === 'Encrypt this note', 'the plain look');
    expect(bloc.state.isEncrypted).toBe(false);
  });

  it('unlocks a locked session with the right passphrase; Cancel changes nothing', async () => {
    const { t, bloc, toggle } = await open('locked');
    // Installed after `open` has sent its own two events, so only events added by the toggle are
    // counted. The spy still calls the real method, which the second half of the test relies on.
    const add = vi.spyOn(bloc, 'add');
    click(toggle());
    await until(() => t.dialog() !== null, 'the unlock dialog');
    t.press('Cancel');
    await until(() => !t.dialogOpen(), 'the dialog to close');
    // Lets the toggle's handler finish after the dialog has closed, so an event or toast it
    // wrongly produced would be caught.
    await act(async () => {});
    expect(add).not.toHaveBeenCalled();
    expect(t.toast()).toBeNull();
    expect(bloc.state.isEncrypted).toBe(false);

    click(toggle());
    await until(() => t.dialog() !== null, 'the unlock dialog');
    t.type(UNLOCK_FIELD, PASSPHRASE);
    // The button says "Lock" because the note is to be encrypted, even though the same passphrase
    // also opens the locked session.
    t.press('Lock');
    await until(() => bloc.state.isEncrypted, 'the encrypted mark');
    // One entry of the passphrase has done both: the note is marked and the session is unlocked.
    expect(t.encryption.state).toBeInstanceOf(EncryptionUnlocked);
  });
});
