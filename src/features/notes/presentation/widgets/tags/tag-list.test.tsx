// @vitest-environment jsdom
import { act, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/dom';
import { cleanup, click, pick, render } from '../../../../../../test-support/react-render';
import { ServiceProvider } from '../../../../../core/state/use-service';
import { ServiceRegistry } from '../../../../../core/dependency-injection/registry';
import { INotesRepository } from '../../../domain/repositories/notes-repository';
import { Localizations } from '../../../../../generated/localizations';
import { TagList } from './tag-list';

/**
 * Renders TagList with a registry of its own and returns helpers that query the DOM anew on each
 * call, so they see the state after the latest action.
 */
function mount(stored: () => Promise<string[]>, initial: string[]) {
  const registry = new ServiceRegistry();
  // Only getAllTags is provided, the one repository method the entry field calls. The cast lets
  // this partial object pass as the full interface.
  registry.registerSingleton(INotesRepository, {
    getAllTags: stored,
  } as unknown as INotesRepository);
  // Keeps the tags in real state, adding at the front and removing by index, so that the tests see
  // the row change as a parent would change it.
  function Owner() {
    const [tags, setTags] = useState(initial);
    return (
      <TagList
        tags={tags}
        onAdd={(t) => setTags((all) => [t, ...all])}
        onRemove={(i) => setTags((all) => all.filter((_, j) => j !== i))}
      />
    );
  }
  const { container: el } = render(
    <ServiceProvider registry={registry}>
      <Localizations locale={{ languageCode: 'en' }}>
        <Owner />
      </Localizations>
    </ServiceProvider>,
  );
  const chips = () =>
    [...el.querySelectorAll('[data-testid=tag-chip] .tag-chip-label')].map((c) => c.textContent);
  // Returns null when the field is closed, which lets tests assert its absence. The button helpers
  // below throw instead.
  const input = () => within(el).queryByRole<HTMLInputElement>('textbox', { name: 'New tag' });
  const open = () => click(within(el).getByRole('button', { name: 'Add tag' }));
  const submit = () => click(within(el).getByRole('button', { name: 'Save tag' }));
  // Searches the whole document because the suggestion list is portalled into the body, outside
  // `el`.
  const suggestions = () =>
    [...document.querySelectorAll('.tag-suggestion')].map((s) => s.textContent);
  return { el, chips, input, open, submit, suggestions };
}

afterEach(() => {
  cleanup();
  // Removes leftover toasts by hand, so that a notice from one test cannot be found by the next.
  screen.queryAllByRole('status').forEach((n) => n.remove());
});

describe('TagList', () => {
  it('puts a new tag first, keeps letter case and spaces, and refuses an exact duplicate', () => {
    const t = mount(async () => [], ['home']);
    t.open();
    pick(t.input()!, 'work');
    t.submit();
    expect(t.chips()).toEqual(['work', 'home']);
    expect(t.input()).toBeNull();
    // Neither text equals 'work' exactly, so both are accepted, and each goes to the front: 'Work'
    // first, then ' work ' before it.
    for (const tag of ['Work', ' work ']) {
      t.open();
      pick(t.input()!, tag);
      t.submit();
    }
    expect(t.chips()).toEqual([' work ', 'Work', 'work', 'home']);
    t.open();
    pick(t.input()!, 'work');
    t.submit();
    expect(screen.queryByRole('status')?.textContent).toBe('Tag already exists');
    expect(t.chips()).toHaveLength(4);
    // A refused tag closes the field too, since the field closes itself after each submit without
    // knowing the outcome.
    expect(t.input()).toBeNull();
  });

  it('adds an empty chip once, ignores the Enter key, and removes by position', () => {
    const t = mount(async () => [], ['a', 'b']);
    t.open();
    // The event must bubble to reach React's listener at the root, and act flushes any update it
    // causes before the check.
    act(() => {
      t.input()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    expect(t.input()).not.toBeNull();
    t.submit();
    expect(t.chips()).toEqual(['', 'a', 'b']);
    t.open();
    t.submit();
    // The second empty text equals the chip already there, so it is refused like any other
    // duplicate.
    expect(t.chips()).toEqual(['', 'a', 'b']);
    // A string name matches in full, so this finds only the empty chip's button. The others are
    // named 'Delete a' and 'Delete b'.
    click(within(t.el).getByRole('button', { name: 'Delete' }));
    expect(t.chips()).toEqual(['a', 'b']);
  });

  it('names each control by what it does: the add chip, the field, its submit and each delete', () => {
    const t = mount(async () => [], ['home', 'home office']);
    const names = () =>
      within(t.el)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label'));
    expect(names()).toEqual(['Add tag', 'Delete home', 'Delete home office']);
    click(within(t.el).getByRole('button', { name: 'Delete home office' }));
    expect(t.chips()).toEqual(['home']);
    t.open();
    expect(t.input()).not.toBeNull();
    expect(within(t.el).queryByRole('button', { name: 'Add tag' })).toBeNull();
    // The open field takes the add chip's place with two buttons of its own, and the text field
    // between them is no button, so it is not listed.
    expect(names()).toEqual(['Cancel', 'Save tag', 'Delete home']);
  });

  it('suggests the stored tags containing the typed text in its letter case', async () => {
    const t = mount(async () => ['sports', 'Orange', 'work'], []);
    t.open();
    // Lets the promise of stored tags settle and its state update be applied before anything is
    // typed.
    await act(async () => {});
    pick(t.input()!, 'or');
    // 'or' occurs in 'sports' and 'work', while 'Orange' has a capital O and does not match.
    expect(t.suggestions()).toEqual(['sports', 'work']);
    click([...document.querySelectorAll('.tag-suggestion')][1]);
    expect(t.chips()).toEqual(['work']);
    expect(t.suggestions()).toEqual([]);
  });

  it('works without suggestions when the stored tags cannot be read', async () => {
    // The rejection is only logged by the field, so its stored tags stay empty and adding by the
    // check button still works.
    const t = mount(() => Promise.reject(new Error('disk')), []);
    t.open();
    await act(async () => {});
    pick(t.input()!, 'x');
    expect(t.suggestions()).toEqual([]);
    t.submit();
    expect(t.chips()).toEqual(['x']);
  });
});
