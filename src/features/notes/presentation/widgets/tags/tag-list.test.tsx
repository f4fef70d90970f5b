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

function mount(stored: () => Promise<string[]>, initial: string[]) {
  const registry = new ServiceRegistry();
  registry.registerSingleton(INotesRepository, {
    getAllTags: stored,
  } as unknown as INotesRepository);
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
  const input = () => within(el).queryByRole<HTMLInputElement>('textbox', { name: 'Add tag' });
  // the add chip and the field's submit button share the name and are never shown together
  const open = () => {
    if (input()) throw new Error('the field is open already');
    click(within(el).getByRole('button', { name: 'Add tag' }));
  };
  const submit = () => {
    if (!input()) throw new Error('no field to submit');
    click(within(el).getByRole('button', { name: 'Add tag' }));
  };
  const suggestions = () =>
    [...document.querySelectorAll('.tag-suggestion')].map((s) => s.textContent);
  return { el, chips, input, open, submit, suggestions };
}

afterEach(() => {
  cleanup();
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
    expect(t.input()).toBeNull();
  });

  it('adds an empty chip once, ignores the Enter key, and removes by position', () => {
    const t = mount(async () => [], ['a', 'b']);
    t.open();
    act(() => {
      t.input()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    expect(t.input()).not.toBeNull();
    t.submit();
    expect(t.chips()).toEqual(['', 'a', 'b']);
    t.open();
    t.submit();
    expect(t.chips()).toEqual(['', 'a', 'b']);
    click(within(t.el).getAllByRole('button', { name: 'Delete' })[0]);
    expect(t.chips()).toEqual(['a', 'b']);
  });

  it('suggests the stored tags containing the typed text in its letter case', async () => {
    const t = mount(async () => ['sports', 'Orange', 'work'], []);
    t.open();
    await act(async () => {});
    pick(t.input()!, 'or');
    expect(t.suggestions()).toEqual(['sports', 'work']);
    click([...document.querySelectorAll('.tag-suggestion')][1]);
    expect(t.chips()).toEqual(['work']);
    expect(t.suggestions()).toEqual([]);
  });

  it('works without suggestions when the stored tags cannot be read', async () => {
    const t = mount(() => Promise.reject(new Error('disk')), []);
    t.open();
    await act(async () => {});
    pick(t.input()!, 'x');
    expect(t.suggestions()).toEqual([]);
    t.submit();
    expect(t.chips()).toEqual(['x']);
  });
});
