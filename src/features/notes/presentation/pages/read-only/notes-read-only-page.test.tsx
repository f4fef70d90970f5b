// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { within } from '@testing-library/dom';
import { cleanup, click, pick } from '../../../../../../test-support/react-render';
import { ISpeechSynthesis, type SpeechVoice } from '../../../../../platform/speech';
import { InitializeNote } from '../../bloc/notes-event';
import { PAGE_SIZE } from '../../bloc/notes-fetch-cubit';
import { Routes } from '../../../../../core/navigation/route-names';
import { homeScreen, until } from '../home/home.fixture';

/** A speech service whose readings end only when the test says so. */
class HeldSpeech extends ISpeechSynthesis {
  /**
   * Journal of `speak` and `stop` in call order, which the tests compare as plain strings.
   */
  readonly calls: string[] = [];
  voices: SpeechVoice[] = [{ name: 'Anna', locale: 'de-DE' }];
  /**
   * Resolvers of the readings still running; a promise from `speak` stays pending until `stop` or
   * `finish` calls its resolver.
   */
  private endings: (() => void)[] = [];
  async getVoices() {
    return this.voices;
  }
  speak(text: string, voice: SpeechVoice | null) {
    this.calls.push(`speak ${JSON.stringify(text)} ${voice?.name ?? 'default'}`);
    return new Promise<void>((resolve) => this.endings.push(resolve));
  }
  stop() {
    this.calls.push('stop');
    // `splice(0)` empties the list before the resolvers run, so no reading is ended twice.
    for (const end of this.endings.splice(0)) end();
  }
  /**
   * Ends the readings as if the text had run out. Unlike `stop` it leaves no entry in `calls`, so
   * the two endings can be told apart.
   */
  finish() {
    for (const end of this.endings.splice(0)) end();
  }
}

/**
 * The offsets in n2 matter to the search test: "note" starts at 2, "NOTE" at 13, and "aaa" at 18
 * after the line break. The empty title of n3 is for the fallback heading.
 */
const NOTES = [
  { id: 'n1', title: 'Trip', text: 'Day one', createdAt: 3_000 },
  { id: 'n2', title: 'Words', text: 'a note and a NOTE\naaa', createdAt: 2_000 },
  { id: 'n3', title: '', text: 'untitled body', createdAt: 1_000 },
];

type Home = Awaited<ReturnType<typeof homeScreen>>;

describe('NotesReadOnlyPage', () => {
  let h: Home;
  let speech: HeldSpeech;
  beforeEach(async () => {
    speech = new HeldSpeech();
    h = await homeScreen(NOTES, { speech });
    await until(() => h.cards().length === 3, 'the cards');
  });
  afterEach(async () => {
    cleanup();
    await h.dispose();
  });

  const open = async (title: string) => {
    click(h.card(title));
    await until(() => shownTitle() !== null, 'the note');
  };
  const reader = () =>
    within(h.el.querySelector<HTMLElement>('[data-testid=notes-read-only-page]')!);
  // the pages beside the shown one are hidden from the reader, so one title is found
  const shownTitle = () => within(h.el).queryByRole('heading', { level: 1 });
  const field = () => reader().getByPlaceholderText<HTMLInputElement>('Search in note');
  // Null when no counter is rendered, which is the case while there are no matches.
  const counter = () => reader().queryByText(/^\d+\/\d+$/)?.textContent ?? null;
  const button = (name: string | RegExp) =>
    reader().getByRole<HTMLButtonElement>('button', { name });
  const step = (which: 'Next' | 'Previous') => click(button(`${which} match`));
  // Accepts both labels, since the button is named differently while it is reading.
  const readAloud = () => button(/^(Read aloud|Pause)$/);
  // Reads the selection from the bloc's controller, where the search puts the current match, not
  // from the DOM.
  const selection = () => {
    const c = h.bloc.state.controller!;
    return [c.selection.start, c.selection.end];
  };

  it('searches the open note with a counter, wrapping steps, clearing and closing', async () => {
    await open('Words');
    click(button('Search'));
    pick(field(), 'Note');
    expect(counter()).toBe('1/2');
    // Four letters from offset 2, end exclusive. The capital N typed here also shows that case is
    // ignored.
    expect(selection()).toEqual([2, 6]);
    step('Next');
    expect([counter(), selection()]).toEqual(['2/2', [13, 17]]);
    // A step past the last of two matches wraps to the first, and the step back below wraps to the
    // last.
    step('Next');
    expect(counter()).toBe('1/2');
    step('Previous');
    expect(counter()).toBe('2/2');
    // "aaa" holds "aa" at 18 and at 19; the count of two shows that overlapping matches are both
    // counted.
    pick(field(), 'aa');
    expect(counter()).toBe('1/2');
    pick(field(), 'zebra');
    expect(counter()).toBeNull();
    expect(button('Next match').disabled).toBe(true);
    // An emptied field collapses the selection to the start of the note, and so does closing the
    // search below.
    pick(field(), '');
    expect(selection()).toEqual([0, 0]);
    pick(field(), 'note');
    click(button('Close'));
    expect(selection()).toEqual([0, 0]);
    // the note's own actions are back
    expect(button('Search')).not.toBeNull();
  });

  it('opens each note once: typing in the search keeps an unsaved tag', async () => {
    // The spy still calls the real `add`, so the note loads while its events are counted.
    const sent = vi.spyOn(h.bloc, 'add');
    await open('Trip');
    const opened = () => sent.mock.calls.filter(([e]) => e instanceof InitializeNote).length;
    expect(opened()).toBe(1);
    click(button('Add tag'));
    pick(reader().getByRole('textbox', { name: 'New tag' }), 'trip');
    // The tag now lives only in the bloc's state, so opening the note again would lose it.
    click(button('Save tag'));
    click(button('Search'));
    for (const text of ['D', 'Da', 'Day']) pick(field(), text);
    // Lets pending effects and promises run first, so that a second `InitializeNote` would be in
    // the count.
    await act(async () => {});
    expect(opened()).toBe(1);
    expect(h.bloc.state.tags).toEqual(['trip']);
  });

  it('shows "Untitled note" for a note without a title', async () => {
    await open('');
    expect(shownTitle()?.textContent).toBe('Untitled note');
  });

  it('reads the title and body aloud with the chosen voice, pauses, and stops when left', async () => {
    await h.config.setUserConfig('pref_key_voice', { name: 'Anna', locale: 'de-DE' });
    await open('Trip');
    // Shadows the outer `button` helper. Each call queries the DOM again, so it also finds the
    // button after it has been removed and rendered anew.
    const button = readAloud;
    // The voices arrive through a promise, and the button stays disabled until they do.
    await until(() => !button().disabled, 'the voices');
    click(button());
    expect(button().dataset.playing).toBe('true');
    click(button());
    expect(button().dataset.playing).toBe('false');
    click(button());
    // Title and body are joined by ". ", and the body ends in a line break that the seeded text
    // lacks; `JSON.stringify` writes it as a backslash and n. Resuming after a pause speaks the
    // whole text again from the start.
    expect(speech.calls).toEqual([
      'speak "Trip. Day one\\n" Anna',
      'stop',
      'speak "Trip. Day one\\n" Anna',
    ]);
    speech.finish();
    // Only the resolved promise can reset the button here, as nothing was clicked.
    await until(() => button().dataset.playing === 'false', 'the end of the reading');

    // opening the search removes the button, which stops the speech it started
    click(button());
    click(reader().getByRole('button', { name: 'Search' }));
    expect(speech.calls.at(-1)).toBe('stop');
    click(reader().getByRole('button', { name: 'Close' }));
    expect(button().dataset.playing).toBe('false');
  });

  it('speaks nothing for a stored voice without its name, and offers no button without voices', async () => {
    // A locale alone does not select a voice: the click below must neither speak nor leave the
    // button in its playing state.
    await h.config.setUserConfig('pref_key_voice', { locale: 'de-DE' });
    await open('Trip');
    const button = readAloud;
    await until(() => !button().disabled, 'the voices');
    click(button());
    expect(speech.calls).toEqual([]);
    expect(button().dataset.playing).toBe('false');

    // Opening and closing the search mounts the button anew, which makes it ask for the voices
    // again and find none.
    speech.voices = [];
    click(reader().getByRole('button', { name: 'Search' }));
    click(reader().getByRole('button', { name: 'Close' }));
    await until(() => button().disabled, 'the button to be offered disabled');
  });
});

describe('NotesReadOnlyPage over a long home list', () => {
  afterEach(cleanup);

  it('reads the next page of the list once the reader comes near the last note read', async () => {
    // Five notes more than one page, so exactly one further load completes the list. Each note is
    // a minute older than the one before, which makes n0 the newest.
    const many = Array.from({ length: PAGE_SIZE + 5 }, (_, i) => ({
      id: `n${i}`,
      title: `Note ${i}`,
      text: `Text ${i}`,
      createdAt: 1_700_000_000_000 - i * 60_000,
    }));
    const h = await homeScreen(many);
    try {
      await until(() => h.cubit.state.loaded, 'the first page');
      expect(h.cubit.state.notes).toHaveLength(PAGE_SIZE);
      // The last card of the first page opened for reading.
      void h.nav.pushNamed(Routes.noteReadThroughHome, `n${PAGE_SIZE - 1}`);
      // The opened note has index `PAGE_SIZE - 1`, past the read-ahead threshold of two before the
      // list's length, so the next page loads without a swipe.
      await until(() => h.cubit.state.notes.length === PAGE_SIZE + 5, 'the next page');
      // Neighbouring pages are inert, so the selector matches only the page being shown.
      await until(
        () =>
          h.el.querySelector(`.note-pager-page:not([inert]) [data-note-id=n${PAGE_SIZE - 1}]`) !==
          null,
        'the opened note',
      );
    } finally {
      // `h` is local to this test, so the shared `afterEach` cannot dispose it; `finally` does so
      // even when a wait fails.
      await h.dispose();
    }
  });
});
