// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { within } from '@testing-library/dom';
import { cleanup, click } from '../../../../../test-support/react-render';
import { removeAll } from '../../../../core/navigation/navigator';
import { pageRoute } from '../../../../core/navigation/route';
import { left } from '../../../../core/errors/result';
import { S } from '../../../../generated/l10n';
import { EncryptionFailure } from '../../core/failures/encryption-failure';
import {
  EncryptionLocked,
  EncryptionUnlocked,
} from '../../domain/repositories/encryption-session-service';
import { noteMap } from '../../encryption.fixture';
import {
  clearScreens,
  encryptionScreen,
  PASSPHRASE,
  until,
  type EncryptionScreen,
  UNLOCK_FIELD,
} from '../widgets/encryption-screens.fixture';
import { EncryptedNotesPage } from './encrypted-notes-page';

// The tests find buttons and texts by their English labels, so the language has to be loaded
// before a screen is rendered.
beforeAll(() => {
  S.loadNow({ languageCode: 'en' });
});
afterEach(() => clearScreens(cleanup));

/**
 * Opens the page with the given notes already stored, in the order of the array from oldest to
 * newest.
 */
async function open(setUp: 'locked' | 'unlocked', notes: string[] = []) {
  return encryptionScreen(() => <EncryptedNotesPage />, {
    setUp,
    before: async (d) => {
      for (const [i, id] of notes.entries()) {
        // The creation times rise with the position: the first note gets 1000, the second 2000. A
        // list sorted newest first therefore shows the array reversed.
        await d.repository.saveEncryptedNote(noteMap(id, { created_at: 1000 * (i + 1) }));
      }
    },
  });
}

/**
 * Titles in document order, so that comparisons check the sorting as well.
 */
const titles = (t: EncryptionScreen) =>
  [...t.el.querySelectorAll('.note-tile-title')].map((n) => n.textContent);
const lockedView = (t: EncryptionScreen) =>
  t.el.querySelector('[data-testid=encrypted-notes-locked]');
/**
 * The same centred element carries the locked view, the progress bar, a failure and the empty
 * text. While loading its text is empty, and with a list on screen the result is undefined, so
 * waiting for an exact text passes over both.
 */
const centreText = (t: EncryptionScreen) => t.el.querySelector('.enc-notes-centre')?.textContent;
/** A note's row of the list: a button named by the note's title, then its text. */
const row = (t: EncryptionScreen, title: string) =>
  within(t.el)
    .queryAllByRole('listitem')
    .find((r) => within(r).queryByText(title) !== null)
    ?.querySelector('button') ?? null;
/**
 * The button shows just an icon; its name comes from the aria-label.
 */
const addButton = (t: EncryptionScreen) =>
  within(t.el).queryByRole<HTMLButtonElement>('button', { name: 'Create' });

/** Closes the editor route the screen opened. */
const closeEditor = (t: EncryptionScreen) => act(() => void t.nav.pop());

describe('the encrypted-notes list', () => {
  it('opened while locked shows the locked view and the add button, and loads after an unlock', async () => {
    const t = await open('locked', ['n1']);
    expect(lockedView(t)!.textContent).toContain('Encrypted notes are locked');
    // The stored note must not show through while the session is locked, not even by its title.
    expect(titles(t)).toEqual([]);
    expect(addButton(t)).not.toBeNull();

    click(t.button('Unlock'));
    await until(() => t.dialog() !== null, 'the unlock dialog');
    expect(t.inDialog('h2')!.textContent).toBe('Unlock encrypted notes');
    // The wrong passphrase leaves the dialog open with an error, and the right one is then typed
    // into the same dialog. The list loads because the page fetches again once the dialog reports
    // success.
    t.type(UNLOCK_FIELD, 'wrong passphrase');
    t.press('Unlock');
    await until(() => t.fieldError() === 'Incorrect passphrase', 'the error');
    t.type(UNLOCK_FIELD, PASSPHRASE);
    t.press('Unlock');
    await until(() => titles(t).length === 1, 'the list');
    expect(titles(t)).toEqual(['Title of n1']);
  });

  it('stays locked when the unlock dialog is cancelled', async () => {
    const t = await open('locked', ['n1']);
    click(t.button('Unlock'));
    await until(() => t.dialog() !== null, 'the unlock dialog');
    t.press('Cancel');
    await until(() => !t.dialogOpen(), 'the dialog to close');
    // A cancelled dialog does not resolve to true, so the page fetches nothing and keeps the
    // locked view.
    expect(lockedView(t)).not.toBeNull();
    expect(t.pushed).toEqual([]);
  });

  it('lists the notes newest first with the lock icon, and says so when there are none', async () => {
    const t = await open('unlocked', ['older', 'newer']);
    await until(() => titles(t).length === 2, 'the list');
    // "newer" was stored second with time 2000 and comes before "older" with 1000.
    expect(titles(t)).toEqual(['Title of newer', 'Title of older']);
    expect(t.el.querySelectorAll('.note-tile [data-icon=lock]')).toHaveLength(2);
    clearScreens(cleanup);

    const empty = await open('unlocked');
    await until(() => centreText(empty) === 'No encrypted notes yet', 'the empty text');
  });

  it('lists a damaged note as damaged among the others, and a tap opens nothing', async () => {
    const t = await encryptionScreen(() => <EncryptedNotesPage />, {
      setUp: 'unlocked',
      before: async (d) => {
        await d.repository.saveEncryptedNote(noteMap('sound', { created_at: 2000 }));
        await d.repository.saveEncryptedNote(noteMap('damaged', { created_at: 1000 }));
        // Overwrites the stored body behind the repository's back, so the row still exists but its
        // content can no longer be opened.
        await d.db.run("UPDATE Notes SET body = 'AAAA' WHERE id = 'damaged'");
      },
    });
    await until(() => titles(t).length === 2, 'the list');
    // The damaged note keeps its place by date, 1000 after 2000, and does not make the whole read
    // fail. Its title is the translated label instead of the stored one.
    expect(titles(t)).toEqual(['Title of sound', S.current.damagedNote]);
    click(row(t, S.current.damagedNote)!);
    await until(() => document.body.textContent!.includes(S.current.damagedNoteText), 'the toast');
    // The tap must end without a route to the editor, since there is nothing it could show.
    expect(t.pushed).toEqual([]);
  });

  it('shows the message of a failing read in place of the list', async () => {
    const t = await encryptionScreen(() => <EncryptedNotesPage />, {
      setUp: 'unlocked',
      before: async (d) => {
        // The failing read is put in place before the page is rendered, because the page fetches
        // as soon as it mounts.
        vi.spyOn(d.repository, 'fetchEncryptedNotePreviews').mockResolvedValue(
          left(EncryptionFailure.unknownError('database is locked')),
        );
      },
    });
    await until(() => centreText(t) === 'database is locked', 'the failure text');
  });

  it('opens notes and new notes in the editor, keeps the session while editing and reloads on return', async () => {
    const t = await open('unlocked', ['n1']);
    await until(() => titles(t).length === 1, 'the list');

    click(row(t, 'Title of n1'));
    // No wait is needed: the tap handler runs up to the push within the click itself.
    expect(t.pushed.at(-1)).toEqual({
      name: '/note-create-though-home',
      args: { id: 'n1', encrypted: true },
    });
    // the editor changes the title and adds a note; the list shows both once it is back
    await t.d.repository.updateEncryptedNote(noteMap('n1', { title: 'Renamed', created_at: 1000 }));
    // These writes take the editor's part. The page does not watch the database, so they show up
    // only through the fetch that follows the editor's return. The renamed note keeps time 1000
    // and thus ends up below the new one with 2000.
    await t.d.repository.saveEncryptedNote(noteMap('n2', { created_at: 2000 }));
    // The session has to stay open under the editor, or the note being edited could not be sealed
    // again.
    expect(t.encryption.state).toBeInstanceOf(EncryptionUnlocked);
    closeEditor(t);
    await until(() => titles(t).length === 2, 'the reloaded list');
    expect(titles(t)).toEqual(['Title of n2', 'Renamed']);

    click(addButton(t));
    // A new note is opened without an id; the editor is told just that it is to be encrypted.
    expect(t.pushed.at(-1)).toEqual({
      name: '/note-create-though-home',
      args: { encrypted: true },
    });
    await t.d.repository.saveEncryptedNote(noteMap('n3', { created_at: 3000 }));
    closeEditor(t);
    await until(() => titles(t).length === 3, 'the list with the new note');
  });

  it('asks for the other passphrase of a note sealed under it, then opens it and lists its title', async () => {
    const t = await open('unlocked', ['mine']);
    // A second device on the same database sets up its own keychain, so this session's master key
    // does not open its notes.
    const other = await t.otherDevice('second passphrase');
    await other.repository.saveEncryptedNote(noteMap('theirs', { created_at: 5000 }));
    // Fetches by hand, as a row written by another device does not reload the list. The foreign
    // note has time 5000 against 1000 and comes first, under a placeholder title.
    await act(() => t.list.fetchNotes());
    expect(titles(t)).toEqual(['🔒 Locked note', 'Title of mine']);
    expect(t.el.querySelector('.note-tile-plain')!.textContent).toBe(
      'Protected by a different passphrase',
    );

    click(row(t, '🔒 Locked note'));
    await until(() => t.dialog() !== null, 'the unlock dialog');
    expect(within(t.dialog()!).getByRole('heading').textContent).toBe(
      'This note is protected by a different passphrase',
    );
    // The unlocking of a single note takes a passphrase alone, so the dialog must not offer the
    // recovery code here.
    expect(t.button('Forgot passphrase? Use recovery code', t.dialog()!)).toBeNull();
    // The passphrase of this device's own keychain is refused for the foreign note, and the editor
    // stays closed.
    t.type(UNLOCK_FIELD, PASSPHRASE);
    t.press('Unlock note');
    await until(() => t.fieldError() === 'Incorrect passphrase', 'the error');
    expect(t.pushed).toEqual([]);

    t.type(UNLOCK_FIELD, 'second passphrase');
    t.press('Unlock note');
    // After the right passphrase the page goes straight on to the editor, without a second tap.
    await until(() => t.pushed.length === 1, 'the editor');
    expect(t.pushed[0].args).toEqual({ id: 'theirs', encrypted: true });
    closeEditor(t);
    // The keychain opened for the one note stays usable, so the reload on return can read the real
    // title.
    await until(() => titles(t)[0] === 'Title of theirs', 'the real title');
  });
});

describe('leaving the list locks the session', () => {
  // Four ways out with one expected outcome. Neither the buttons nor the back press lock anything
  // themselves; what counts is that the route leaves the stack, so a new way out belongs in this
  // table.
  const ways: [string, (t: EncryptionScreen) => unknown][] = [
    ['the back arrow', (t) => click(within(t.el).getByRole('button', { name: 'Back' }))],
    ['the Lock action', (t) => click(within(t.el).getByRole('button', { name: 'Lock' }))],
    ['a back press', (t) => act(() => t.nav.handleBackPress())],
    [
      'the stack being replaced',
      (t) =>
        act(
          () =>
            void t.nav.pushAndRemoveUntil(
              pageRoute(() => <p>auth</p>),
              removeAll,
            ),
        ),
    ],
  ];
  it.each(ways)('by %s', async (_, leave) => {
    const t = await open('unlocked', ['n1']);
    await until(() => titles(t).length === 1, 'the list');
    await leave(t);
    await until(() => !t.screenShown(), 'the screen to leave');
    // The lock arrives through the session's state stream and may come after the screen has gone,
    // hence a wait of its own.
    await until(() => t.encryption.state instanceof EncryptionLocked, 'the locked session');
    // The list cubit outlives the screen and must drop its previews as well, which it does by
    // following the session.
    expect(t.list.state.constructor.name).toBe('EncryptedNotesLocked');
  });

  it('not by a dialog or the editor on top', async () => {
    const t = await open('unlocked', ['n1']);
    await until(() => titles(t).length === 1, 'the list');
    click(row(t, 'Title of n1'));
    // Lets pending effects and promises settle, so that a lock wrongly set off by the push would
    // have happened before the check.
    await act(async () => {});
    expect(t.encryption.state).toBeInstanceOf(EncryptionUnlocked);
  });
});
