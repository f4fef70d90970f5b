// @vitest-environment jsdom
import type Quill from 'quill';
import Delta from 'quill-delta';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { cleanup, render } from '../../../../../../test-support/react-render';
import { ServiceProvider } from '../../../../../core/state/use-service';
import { ServiceRegistry } from '../../../../../core/dependency-injection/registry';
import { DocumentsDirectory } from '../../../../../platform/files';
import { MemoryDocumentsDirectory } from '../../../../../../test-support/node-documents';
import { EditorController } from '../../../core/editor/editor-controller';
import { renderNoteEmbed } from '../embeds/note-embed-view';
import { Localizations } from '../../../../../generated/localizations';
import { NoteQuillView } from './note-quill-view';
import { FACES_WAIT_MS, FIRST_PIECE_CHARACTERS } from './quill-binding';
import { toViewDelta } from './view-delta';

/** A stored body holding every embed kind, in op shapes Quill itself would merge or rewrite. */
const EVERY_EMBED = JSON.stringify([
  { insert: 'Trip ' },
  { insert: 'day', attributes: { bold: true } },
  { insert: '\n' },
  { insert: { image: '/documents/000001.png' } },
  { insert: { image: 'https://example.org/p.png' } },
  { insert: '\n' },
  { insert: { video: '/documents/000002.mp4' } },
  { insert: '\n' },
  { insert: { audio: '/documents/file_2024101_93005' } },
  { insert: '\n' },
  { insert: { custom: '{"todo-reminder-action":""}' } },
  { insert: 'buy milk' },
  { insert: { custom: '{"todo-reminder":"{\\"id\\":\\"a\\",\\"time\\":1893456000000}"}' } },
  { insert: '\n', attributes: { list: 'unchecked' } },
  { insert: { 'todo-reminder': '{"id":"b","time":1}' } },
  { insert: { 'todo-reminder-action': '' } },
  { insert: '\n', attributes: { list: 'checked' } },
  { insert: { formula: 'e=mc^2' } },
  { insert: { 'some-future-kind': { nested: [1, 2] } } },
  { insert: 'a' },
  { insert: 'b' },
  { insert: 'line\r\n' },
  { insert: 'x', attributes: { link: 'javascript:alert(1)', 'unknown-format': 3 } },
  { insert: '\n' },
]);

/**
 * Mounts the view over `controller` with the providers it needs. `quill` is returned as a function
 * because the instance arrives through `onReady`, which the view calls again with null when it
 * goes: call it only while the view is mounted, as the `!` hides that null from the types.
 */
function mount(controller: EditorController, readOnly = false) {
  const registry = new ServiceRegistry();
  registry.registerSingleton(DocumentsDirectory, new MemoryDocumentsDirectory());
  let quill: Quill | null = null;
  const view = render(
    <ServiceProvider registry={registry}>
      <Localizations locale={{ languageCode: 'en' }}>
        <NoteQuillView
          controller={controller}
          readOnly={readOnly}
          renderEmbed={renderNoteEmbed}
          onReady={(q) => (quill = q)}
        />
      </Localizations>
    </ServiceProvider>,
  );
  return { view, quill: () => quill! };
}

describe('NoteQuillView', () => {
  afterEach(cleanup);

  it('shows a body with every embed kind and gives it back unchanged, op for op', () => {
    const controller = EditorController.fromDeltaJson(EVERY_EMBED);
    // Equal lengths matter beyond this check: other tests here use `quill().getLength()` as an
    // offset into the controller's document.
    const { quill, view } = mount(controller);
    // the view holds one character per stored character, so offsets agree
    expect(quill().getLength()).toBe(controller.length);
    // Compared as text, not as content, so neighbouring plain ops such as 'a' and 'b' must still
    // be separate. Filling the view must therefore not write Quill's merged form back into the
    // controller.
    expect(controller.toDeltaJson()).toBe(EVERY_EMBED);
    // local paths keep their value in the view; nothing is rewritten to "//:0"
    const values = quill()
      .getContents()
      .ops.filter((op) => typeof op.insert === 'object')
      .map((op) => op.insert);
    expect(values).toContainEqual({ image: '/documents/000001.png' });
    expect(values).toContainEqual({ video: '/documents/000002.mp4' });
    expect(JSON.stringify(values)).not.toContain('//:0');
    view.unmount();
    // Checked again because unmounting runs the view's cleanup, which must not write to the
    // controller either.
    expect(controller.toDeltaJson()).toBe(EVERY_EMBED);
  });

  it('passes user edits into the controller and keeps embeds of unknown kinds', () => {
    const controller = EditorController.fromDeltaJson(EVERY_EMBED);
    const { quill } = mount(controller);
    // The document's last character is its closing line break, so this offset lies just before it,
    // after the 'x'.
    const end = controller.length - 1;
    act(() => {
      // The insert at the end goes first: deleting the five characters of 'Trip ' would shift
      // every later offset, and `end` would no longer be right.
      quill().insertText(end, '!', 'user');
      quill().deleteText(0, 5, 'user');
    });
    const ops = controller.document.ops;
    expect(ops[0].insert).toBe('day');
    expect(controller.toPlainText().endsWith('x!\n')).toBe(true);
    expect(ops).toContainEqual({ insert: { 'some-future-kind': { nested: [1, 2] } } });
    expect(ops).toContainEqual({ insert: { image: '/documents/000001.png' } });
    expect(controller.length).toBe(quill().getLength());
  });

  it('applies the controller edits to the view', () => {
    const controller = EditorController.fromText('hello');
    const { quill } = mount(controller);
    act(() => {
      // Offset 5 is after 'hello' and before the line break. The second edit then inserts at the
      // very start (`retain(0)` adds no op), which moves the audio embed from 5 to 7 in the view
      // as well.
      controller.replaceText(5, 0, { audio: '/documents/a.webm' });
      controller.compose(new Delta().retain(0).insert('> '));
    });
    expect(quill().getContents().ops).toEqual([
      { insert: '> hello' },
      { insert: { audio: '/documents/a.webm' } },
      { insert: '\n' },
    ]);
  });

  // Asking the page for its selection makes the browser lay the whole page out at once.
  it.each([
    { readOnly: true, asks: false },
    { readOnly: false, asks: true },
  ])(
    'asks the page for its selection as its text changes only when editable: %o',
    async ({ readOnly, asks }) => {
      const controller = EditorController.fromText('hello');
      mount(controller, readOnly);
      // The spy is set after mounting, so what the view asks while it is being made does not
      // count; only the controller's edit below does.
      const asked = vi.spyOn(document, 'getSelection');
      try {
        // The async form of `act` also lets queued microtasks run, so the view's mutation observer
        // has done its scan before the calls are counted.
        await act(async () => {
          controller.replaceText(5, 0, ' world');
        });
        expect(asked.mock.calls.length > 0).toBe(asks);
      } finally {
        // Restored even when the expectation fails, or the next case would run with `getSelection`
        // still spied on.
        asked.mockRestore();
      }
    },
  );

  it('renders the embeds as screen elements and hides markers when read-only', () => {
    const controller = EditorController.fromDeltaJson(EVERY_EMBED);
    const editable = mount(controller);
    const root = editable.view.container;
    // The body has one audio op. It has two ops for each reminder kind, one stored directly and
    // one inside the JSON text of a `custom` embed, so both forms have to be drawn to reach the
    // counts of two.
    expect(root.querySelectorAll('[data-testid=audio-tile]')).toHaveLength(1);
    expect(root.querySelectorAll('[data-testid=todo-reminder-marker]')).toHaveLength(2);
    expect(root.querySelectorAll('[data-testid=todo-reminder-chip]')).toHaveLength(2);
    editable.view.unmount();
    const readOnly = mount(EditorController.fromDeltaJson(EVERY_EMBED), true);
    const ro = readOnly.view.container;
    expect(ro.querySelectorAll('[data-testid=todo-reminder-marker]')).toHaveLength(0);
    expect(ro.querySelectorAll('[data-testid=todo-reminder-chip]')).toHaveLength(2);
    expect(ro.querySelector('.ql-editor')?.getAttribute('contenteditable')).toBe('false');
  });

  describe('a long note', () => {
    // Faked before a test mounts its view, so the timers that bring in the rest of the note stand
    // still until the test moves the clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** Line formats in turn, so that the lines around any cut between pieces differ. */
    const FORMATS = [undefined, { list: 'unchecked' }, { list: 'checked' }, { header: 2 }];
    /** About 60,000 characters: paragraphs, checklist lines, headings and pictures. */
    const LONG = JSON.stringify(
      Array.from({ length: 600 }, (_, i) => {
        const text = `Line ${i} of the long year, with some words to make it longer.`;
        const end = FORMATS[i % FORMATS.length];
        const picture = i % 11 === 5 ? [{ insert: { image: `/documents/${i}.png` } }] : [];
        return [
          { insert: text },
          ...picture,
          end ? { insert: '\n', attributes: end } : { insert: '\n' },
        ];
      }).flat(),
    );
    /** The ops by which the view differs from the controller's whole document (none when equal). */
    const difference = (quill: Quill, controller: EditorController) =>
      quill.getContents().diff(toViewDelta(controller.document)).ops;
    const finishLoading = () =>
      act(async () => {
        // Also runs timers that are set by other timers, so it goes on until no piece is left
        // waiting.
        vi.runAllTimers();
      });

    it('shows whole lines from the start first, then the rest, ending up op for op the document', async () => {
      const controller = EditorController.fromDeltaJson(LONG);
      const { quill } = mount(controller);
      // No timer has run yet, so this is the length of the first piece alone.
      const shown = quill().getLength();
      expect(shown).toBeGreaterThanOrEqual(FIRST_PIECE_CHARACTERS);
      // Guards the test itself: if the first piece were nearly the whole note, the checks on the
      // rest would show little.
      expect(shown).toBeLessThan(controller.length / 2);
      expect(quill().getText().endsWith('\n')).toBe(true);
      expect(
        quill()
          .getContents()
          .diff(toViewDelta(controller.document.slice(0, shown))).ops,
      ).toEqual([]);
      await finishLoading();
      expect(difference(quill(), controller)).toEqual([]);
      expect(controller.toDeltaJson()).toBe(LONG);
    });

    it('keeps edits on both sides made while the rest comes in', async () => {
      const controller = EditorController.fromDeltaJson(LONG);
      const { quill } = mount(controller);
      const shown = quill().getLength();
      act(() => {
        quill().insertText(0, 'Dear diary. ', 'user');
        // the app's edits: one beyond the lines shown, one within them
        controller.compose(new Delta().retain(controller.length - 1).insert(' The end.'));
        controller.compose(new Delta().retain(20).insert({ image: '/documents/new.png' }));
      });
      // Makes sure that the rest is still to come, so the edits really meet a partly filled view.
      expect(difference(quill(), controller).length).toBeGreaterThan(0);
      // and two at the end of the lines shown: just after it, and its line break
      act(() => controller.compose(new Delta().retain(quill().getLength()).delete(3)));
      // 12 typed characters and 1 picture. The edit at the end of the note and the three
      // characters deleted just past the shown lines leave the view's length alone.
      expect(quill().getLength()).toBe(shown + 13);
      // Removes the line break that closes the shown part, which joins its last line to the first
      // one not yet shown. The remaining lines must then continue that line instead of starting a
      // new one.
      act(() => controller.compose(new Delta().retain(quill().getLength() - 1).delete(1)));
      await finishLoading();
      expect(difference(quill(), controller)).toEqual([]);
      const text = controller.toPlainText();
      expect(text.startsWith('Dear diary. Line 0 o\uFFFCf the')).toBe(true);
      expect(text.endsWith('longer.\uFFFC The end.\n')).toBe(true);
    });

    it('undoes a user’s edit made while the rest came in, and nothing of the rest', async () => {
      const controller = EditorController.fromDeltaJson(LONG);
      const { quill } = mount(controller);
      act(() => quill().insertText(0, 'Dear diary. ', 'user'));
      await finishLoading();
      expect(controller.toPlainText().startsWith('Dear diary. Line 0')).toBe(true);
      // Undo puts the caret back, which measures it: jsdom has no geometry for ranges.
      const rect = { top: 0, bottom: 0, left: 0, right: 0, width: 0, height: 0 };
      Range.prototype.getBoundingClientRect ??= () => rect as DOMRect;
      // A single undo must take back the typed text. Had the later pieces been recorded in Quill's
      // history, it could remove lines of the note instead, and the view would pass that on to the
      // controller.
      act(() => quill().history.undo());
      const stored = EditorController.fromDeltaJson(LONG).document;
      // `diff` compares characters and their attributes, not how they are split into ops, so it is
      // a looser check than comparing `toDeltaJson()`.
      expect(controller.document.diff(stored).ops).toEqual([]);
      expect(difference(quill(), controller)).toEqual([]);
    });

    it.each([
      ['once the faces of its font have come', true],
      ['after a while when they do not come', false],
    ])('brings in the rest %s, not before', async (_, facesCome) => {
      // Holds one resolver per `load` call, so the test decides when, or whether, the faces
      // arrive.
      const arrivals: (() => void)[] = [];
      const load = vi.fn(() => new Promise<FontFace[]>((done) => arrivals.push(() => done([]))));
      // Configurable, so that the `finally` block can delete the stub again.
      Object.defineProperty(document, 'fonts', { configurable: true, value: { load } });
      try {
        const controller = EditorController.fromDeltaJson(LONG);
        const { quill } = mount(controller);
        const shown = quill().getLength();
        // Moves the fake clock and lets promise callbacks run along the way, which a resolved
        // `load` needs to take effect.
        const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
        await wait(FACES_WAIT_MS / 2);
        expect(quill().getLength()).toBe(shown);
        // the faces for all of its text, the bold ones too: it has headings
        const fonts = load.mock.calls.map(([font, text]: string[]) => {
          expect(text).toContain('Line 599 of the long year');
          return font.startsWith('bold ');
        });
        // Exactly two loads, one regular and one bold; sorting makes their order irrelevant.
        expect(fonts.sort()).toEqual([false, true]);
        if (facesCome) {
          for (const arrive of arrivals) arrive();
          // Only three quarters of the wait has passed by now, so the rest can have come in only
          // because the faces arrived, not because the time ran out.
          await wait(FACES_WAIT_MS / 4);
        } else {
          // Stops 1 ms short of the full wait. With a wait of 1000, the clock would stand at 500 +
          // 499 = 999 with nothing added, and the next millisecond would end the wait.
          await wait(FACES_WAIT_MS / 2 - 1);
          expect(quill().getLength()).toBe(shown);
          await wait(1);
          await finishLoading();
        }
        expect(difference(quill(), controller)).toEqual([]);
      } finally {
        delete (document as { fonts?: unknown }).fonts;
      }
    });

    it('stops bringing in lines once the view is gone', () => {
      const controller = EditorController.fromDeltaJson(LONG);
      const { view } = mount(controller);
      view.unmount();
      // Unmounting in the middle of loading must cancel the pending work too; a timer left over
      // would go on filling a Quill whose container is already removed.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
