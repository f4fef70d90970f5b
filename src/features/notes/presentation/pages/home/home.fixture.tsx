/*
 * Mounts the home screen for tests and returns its state holders together with helpers that find
 * and press what is on show. The order of the set-up matters: the registry is emptied, the notes
 * are stored, the state holders are built and the services registered, and only then is the page
 * rendered, since it looks its services up. The providers hand out the very objects returned to
 * the test, so a test can drive a state holder directly and watch the screen follow. Platform
 * services are replaced by in-memory ones, and exports write small marker files.
 */
import { readFile } from 'node:fs/promises';
import { act } from 'react';
import { screen, within } from '@testing-library/dom';
import { afterEach } from 'vitest';
import { cleanup, click, render, until } from '../../../../../../test-support/react-render';
import { disabledEncryptionCubit } from '../../../../../../test-support/home-stand-ins';
import { sl } from '../../../../../core/dependency-injection/registry';
import { Navigator } from '../../../../../core/navigation/navigator';
import { NavigatorView } from '../../../../../core/navigation/navigator-view';
import { pageRoute } from '../../../../../core/navigation/route';
import { BlocProviders } from '../../../../../core/state/use-bloc';
import { Localizations } from '../../../../../generated/localizations';
import { DocumentsDirectory } from '../../../../../platform/files';
import { IShareSheet } from '../../../../../platform/share';
import { AppWindow } from '../../../../../platform/app-window';
import { MemoryAppWindow } from '../../../../../platform/app-window/memory';
import { MemoryShareSheet } from '../../../../../platform/share/memory';
import { UserConfigRepository } from '../../../../settings/domain/repositories/user-config-repository';
import { UserConfigCubit } from '../../../../settings/presentation/bloc/user-config-cubit';
import { EncryptionCubit } from '../../../../encryption/presentation/bloc/encryption-cubit';
import { IExportNotesRepository } from '../../../domain/repositories/export-notes-repository';
import { INotesRepository } from '../../../domain/repositories/notes-repository';
import { ITodoRemindersRepository } from '../../../domain/repositories/todo-reminders-repository';
import { NotesFetchCubit } from '../../bloc/notes-fetch-cubit';
import { NotesBloc } from '../../bloc/notes-bloc';
import { SelectableListCubit } from '../../bloc/selectable-list-cubit';
import { notesSetup, WELCOME_ID } from '../../bloc/notes-blocs.fixture';
import { HomePage } from './home-page';
import { NotesReadOnlyPage } from '../read-only/notes-read-only-page';
import { Routes } from '../../../../../core/navigation/route-names';
import { ISpeechSynthesis } from '../../../../../platform/speech';
import { MemorySpeechSynthesis } from '../../../../../platform/speech/memory';
import { ISealedNoteStore } from '../../../domain/repositories/sealed-note-store';

export { until } from '../../../../../../test-support/react-render';

/** An export that writes what it was asked for into the documents directory. */
export class FileWritingExport extends IExportNotesRepository {
  /**
   * Holds successful requests only, in the order they came.
   */
  readonly calls: { kind: string; ids: readonly string[] }[] = [];
  /**
   * Once set, it makes both text and PDF exports fail until it is set back to null.
   */
  failWith: Error | null = null;
  /** Bytes of this realm's Uint8Array (jsdom's encoder hands out another realm's). */
  private bytes = (text: string) => Uint8Array.from(new TextEncoder().encode(text));
  constructor(private readonly docs: DocumentsDirectory) {
    super();
  }
  async exportNotesToTextFile(file: string, o: { noteList?: readonly string[] } = {}) {
    // Checked before anything is recorded or written, so a failed export leaves neither a call nor
    // a file.
    if (this.failWith) throw this.failWith;
    this.calls.push({ kind: 'text', ids: o.noteList ?? [] });
    // For the ids a and b the file reads "notes a,b".
    return this.docs.overwrite(this.bytes(`notes ${o.noteList}`), file);
  }
  async exportNotesToPDF(o: { noteList?: readonly string[] } = {}) {
    if (this.failWith) throw this.failWith;
    this.calls.push({ kind: 'pdf', ids: o.noteList ?? [] });
    // The name is fixed, so each further PDF replaces the one before.
    return this.docs.overwrite(this.bytes('%PDF'), 'nookrest_pdf_export.pdf');
  }
  async exportNotesToJsonFile(): Promise<string> {
    // The method is async, so a caller gets a rejected promise and not a direct throw.
    throw new Error('not used here');
  }
}

/**
 * The home screen over the real note repository on a test database (the guest signed in, the
 * welcome note removed, the given notes stored), its real state holders, a recording share
 * sheet and an export that writes files. Other routes build a page naming the route.
 */
export async function homeScreen(
  notes: { id: string; title: string; text: string; createdAt: number; tags?: string[] }[],
  options: { speech?: ISpeechSynthesis } = {},
) {
  // Clears what an earlier screen registered, so the singletons below start from an empty
  // registry.
  sl.reset();
  const t = await notesSetup();
  // Without this the welcome note would be listed too, and waiting for exactly as many cards as
  // notes given would fail.
  await t.db.run('DELETE FROM Notes WHERE id = ?', [WELCOME_ID]);
  for (const n of notes) {
    // The text is stored twice, as a JSON list of inserts and as plain text, each ending in a
    // newline: "Apples pie" would become [{"insert":"Apples pie\n"}] and "Apples pie\n".
    const saved = await t.repository.saveNote({
      id: n.id,
      created_at: n.createdAt,
      title: n.title,
      body: JSON.stringify([{ insert: `${n.text}\n` }]),
      last_modified: n.createdAt,
      plain_text: `${n.text}\n`,
      asset_dependencies: [],
      deleted: 0,
      tags: n.tags ?? [],
      is_encrypted: 0,
      wrapped_dek: null,
      enc_salt: null,
      enc_wrapped_mk_pass: null,
      enc_wrapped_mk_recovery: null,
    });
    // saveNote reports a failure in its result, so without this check a test would only time out
    // later while waiting for a card.
    if (!saved.ok) throw new Error('could not store a note');
  }
  const config = new UserConfigCubit(new UserConfigRepository(t.store), t.session);
  // the settings holder follows the session from its next state on, as after a start-up
  await t.signOut();
  await t.signIn();
  const bloc = new NotesBloc(t.repository, null);
  const cubit = new NotesFetchCubit(t.repository, bloc, null, config);
  const selection = new SelectableListCubit();
  const share = new MemoryShareSheet();
  const exporter = new FileWritingExport(t.docs);
  // jsdom's blobs cannot hand out their bytes; the files are read from the disk instead
  t.docs.readBytes = async (path) => Uint8Array.from(await readFile(t.docs.pathOf(path)));
  const encryption = disabledEncryptionCubit();
  sl.registerSingleton(INotesRepository, t.repository);
  sl.registerSingleton(DocumentsDirectory, t.docs);
  sl.registerSingleton(IShareSheet, share);
  sl.registerSingleton(IExportNotesRepository, exporter);
  const appWindow = new MemoryAppWindow();
  sl.registerSingleton(AppWindow, appWindow);
  // The dashboard's Today pane counts checklist items; the home tests need none.
  sl.registerSingleton(ITodoRemindersRepository, {
    // Only this method exists behind the cast; calling another one would fail with a type error at
    // run time.
    getAllTodos: async () => [],
  } as unknown as ITodoRemindersRepository);

  // the read-only page reads aloud and runs the leave check
  sl.registerSingleton(ISpeechSynthesis, options.speech ?? new MemorySpeechSynthesis());
  // An empty object is enough for the registry lookup, but calling a method on it would throw.
  sl.registerSingleton(ISealedNoteStore, {} as ISealedNoteStore);

  // Collects the name and arguments of routes that get the placeholder page, for tests that only
  // check where a button leads.
  const pushed: { name: string; args: unknown }[] = [];
  const nav = new Navigator({
    onGenerateRoute: (r) => {
      if (r.name === '/') return pageRoute(() => <HomePage />, 'HomePage');
      // The reading routes build the real page, so opening a note can be tested through to its
      // content. They are not added to pushed.
      if (r.name === Routes.noteReadThroughHome) {
        const id = r.arguments as string;
        return pageRoute(() => <NotesReadOnlyPage noteId={id} />, 'NotesReadOnlyPage');
      }
      if (r.name === Routes.noteReadThroughNoteCreate) {
        return pageRoute(() => <NotesReadOnlyPage />, 'NotesReadOnlyPage');
      }
      pushed.push({ name: r.name, args: r.arguments });
      return pageRoute(() => <p data-testid="other-route">{r.name}</p>, r.name);
    },
    initialRoute: '/',
  });
  // Each factory returns the instance made above, never a new one; otherwise the test and the page
  // would hold different state.
  const providers = [
    [NotesBloc, () => bloc],
    [NotesFetchCubit, () => cubit],
    [SelectableListCubit, () => selection],
    [UserConfigCubit, () => config],
    [EncryptionCubit, () => encryption],
  ] as const;
  const { container: el } = render(
    <BlocProviders providers={providers as never}>
      <Localizations locale={{ languageCode: 'en' }}>
        <NavigatorView navigator={nav} />
      </Localizations>
    </BlocProviders>,
  );
  // Flushes the effects of the first render. The notes may still be loading afterwards, so callers
  // wait for the cards themselves.
  await act(async () => {});

  // Titles in document order, for the cards present in the DOM; a card without a title element
  // counts as an empty string.
  const cards = () =>
    [...el.querySelectorAll<HTMLElement>('[data-testid=note-card]')].map(
      (c) => c.querySelector('.note-card-title')?.textContent ?? '',
    );
  const dialog = () => within(el).queryByRole('dialog');
  // The id goes into the selector without quotes, so it must be a valid CSS identifier, such as
  // "selection-count".
  const byTestId = <E extends HTMLElement = HTMLElement>(id: string) =>
    el.querySelector<E>(`[data-testid=${id}]`);
  /** The button (or menu entry) of that name, of the top screen or dialog only. */
  const button = (name: string, scope: HTMLElement = el) =>
    within(scope).queryByRole('button', { name }) ??
    within(scope).queryByRole('menuitem', { name });
  return {
    t,
    el,
    nav,
    bloc,
    cubit,
    selection,
    share,
    exporter,
    config,
    appWindow,
    pushed,
    cards,
    dialog,
    byTestId,
    tap: (id: string) => click(byTestId(id)),
    // Searches the whole container. For a button inside a dialog, call button with the dialog as
    // scope, since a name such as "Delete" is used in both the bar and the dialog.
    press: (name: string) => click(button(name)),
    // Needs the exact title and takes the first match. A title that is not there gives undefined
    // in spite of the declared type.
    card: (title: string) =>
      [...el.querySelectorAll<HTMLElement>('[data-testid=note-card]')].find(
        (c) => c.querySelector('.note-card-title')?.textContent === title,
      )!,
    button,
    // Looks through the whole document, because a notice is not necessarily inside the rendered
    // container.
    toast: () => screen.queryByRole('status')?.textContent ?? null,
    // Does not unmount the page; callers run cleanup for that.
    async dispose() {
      await t.dispose();
      sl.reset();
    },
  };
}

/**
 * Opens a home screen over the given notes, once its cards are listed; each test's screen is
 * taken down after it.
 */
export function homeScreenPerTest() {
  let shown: Awaited<ReturnType<typeof homeScreen>> | null = null;
  // Registered when homeScreenPerTest is called, so call it at suite level and use the function it
  // returns inside the tests.
  afterEach(async () => {
    cleanup();
    screen.queryAllByRole('status').forEach((n) => n.remove());
    await shown?.dispose();
    // Keeps a following test that opens no screen from disposing of this one a second time.
    shown = null;
  });
  return async (notes: Parameters<typeof homeScreen>[0]) => {
    const h = await homeScreen(notes);
    // Remembered before the wait, so the screen is taken down even if its cards never appear.
    shown = h;
    await until(() => h.cards().length === notes.length, 'the cards');
    return h;
  };
}
