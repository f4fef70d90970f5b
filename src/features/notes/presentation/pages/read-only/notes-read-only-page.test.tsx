// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, click, pick } from '../../../../../../test-support/react-render';
import { ISpeechSynthesis, type SpeechVoice } from '../../../../../platform/speech';
import { InitializeNote } from '../../bloc/notes-event';
import { PAGE_SIZE } from '../../bloc/notes-fetch-cubit';
import { Routes } from '../../../../../core/navigation/route-names';
import { homeScreen, until } from '../home/home.fixture';

/** A speech service whose readings end only when the test says so. */
class HeldSpeech extends ISpeechSynthesis {
  readonly calls: string[] = [];
  voices: SpeechVoice[] = [{ name: 'Anna', locale: 'de-DE' }];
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
    for (const end of this.endings.splice(0)) end();
  }
  finish() {
    for (const end of this.endings.splice(0)) end();
  }
}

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
    await until(
      () => h.el.querySelector('.note-pager-page:not([inert]) .read-only-title') !== null,
      'the note',
    );
  };
  const reader = () => h.el.querySelector<HTMLElement>('[data-testid=notes-read-only-page]')!;
  const field = () => reader().querySelector<HTMLInputElement>('.read-mode-search-input')!;
  const counter = () =>
    reader().querySelector('[data-testid=read-mode-search-counter]')?.textContent ?? null;
  const step = (which: 'next' | 'previous') =>
    click(reader().querySelector(`[data-testid=read-mode-search-${which}]`));
  const selection = () => {
    const c = h.bloc.state.controller!;
    return [c.selection.start, c.selection.end];
  };

  it('searches the open note with a counter, wrapping steps, clearing and closing', async () => {
    await open('Words');
    click(reader().querySelector('[data-testid=read-mode-open-search]'));
    pick(field(), 'Note');
    expect(counter()).toBe('1/2');
    expect(selection()).toEqual([2, 6]);
    step('next');
    expect([counter(), selection()]).toEqual(['2/2', [13, 17]]);
    step('next');
    expect(counter()).toBe('1/2');
    step('previous');
    expect(counter()).toBe('2/2');
    pick(field(), 'aa');
    expect(counter()).toBe('1/2');
    pick(field(), 'zebra');
    expect(counter()).toBeNull();
    expect(
      reader().querySelector<HTMLButtonElement>('[data-testid=read-mode-search-next]')!.disabled,
    ).toBe(true);
    pick(field(), '');
    expect(selection()).toEqual([0, 0]);
    pick(field(), 'note');
    click(reader().querySelector('[data-testid=read-mode-search-close]'));
    expect(selection()).toEqual([0, 0]);
    expect(reader().querySelector('[data-testid=read-mode-toolbar-actions]')).not.toBeNull();
  });

  it('opens each note once: typing in the search keeps an unsaved tag', async () => {
    const sent = vi.spyOn(h.bloc, 'add');
    await open('Trip');
    const opened = () => sent.mock.calls.filter(([e]) => e instanceof InitializeNote).length;
    expect(opened()).toBe(1);
    click(reader().querySelector('[data-testid=tag-add]'));
    pick(reader().querySelector<HTMLInputElement>('[data-testid=tag-input]')!, 'trip');
    click(reader().querySelector('[data-testid=tag-input-submit]'));
    click(reader().querySelector('[data-testid=read-mode-open-search]'));
    for (const text of ['D', 'Da', 'Day']) pick(field(), text);
    await act(async () => {});
    expect(opened()).toBe(1);
    expect(h.bloc.state.tags).toEqual(['trip']);
  });

  it('shows "Untitled note" for a note without a title', async () => {
    await open('');
    expect(
      reader().querySelector('.note-pager-page:not([inert]) .read-only-title')?.textContent,
    ).toBe('Untitled note');
  });

  it('reads the title and body aloud with the chosen voice, pauses, and stops when left', async () => {
    await h.config.setUserConfig('pref_key_voice', { name: 'Anna', locale: 'de-DE' });
    await open('Trip');
    const button = () =>
      reader().querySelector<HTMLButtonElement>('[data-testid=note-read-icon-button]')!;
    await until(() => !button().disabled, 'the voices');
    click(button());
    expect(button().dataset.playing).toBe('true');
    click(button());
    expect(button().dataset.playing).toBe('false');
    click(button());
    expect(speech.calls).toEqual([
      'speak "Trip. Day one\\n" Anna',
      'stop',
      'speak "Trip. Day one\\n" Anna',
    ]);
    speech.finish();
    await until(() => button().dataset.playing === 'false', 'the end of the reading');

    // opening the search removes the button, which stops the speech it started
    click(button());
    click(reader().querySelector('[data-testid=read-mode-open-search]'));
    expect(speech.calls.at(-1)).toBe('stop');
    click(reader().querySelector('[data-testid=read-mode-search-close]'));
    expect(button().dataset.playing).toBe('false');
  });

  it('speaks nothing for a stored voice without its name, and offers no button without voices', async () => {
    await h.config.setUserConfig('pref_key_voice', { locale: 'de-DE' });
    await open('Trip');
    const button = () =>
      reader().querySelector<HTMLButtonElement>('[data-testid=note-read-icon-button]')!;
    await until(() => !button().disabled, 'the voices');
    click(button());
    expect(speech.calls).toEqual([]);
    expect(button().dataset.playing).toBe('false');

    speech.voices = [];
    click(reader().querySelector('[data-testid=read-mode-open-search]'));
    click(reader().querySelector('[data-testid=read-mode-search-close]'));
    await until(() => button().disabled, 'the button to be offered disabled');
  });
});

describe('NotesReadOnlyPage over a long home list', () => {
  afterEach(cleanup);

  it('reads the next page of the list once the reader comes near the last note read', async () => {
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
      await until(() => h.cubit.state.notes.length === PAGE_SIZE + 5, 'the next page');
      await until(
        () =>
          h.el.querySelector(`.note-pager-page:not([inert]) [data-note-id=n${PAGE_SIZE - 1}]`) !==
          null,
        'the opened note',
      );
    } finally {
      await h.dispose();
    }
  });
});
