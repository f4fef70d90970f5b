// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, until } from '../../../test-support/react-render';
import { logSettings, type LogOutput } from '../logger/logger';
import { onDemand } from './on-demand';

afterEach(cleanup);

describe('onDemand', () => {
  it('draws nothing until the code arrives, then the component with its props', async () => {
    // The loader's promise hands its resolver to `arrive`, so the test decides when the code is
    // there. Until the loader has run, `arrive` is a function that does nothing.
    let arrive: (c: (p: { name: string }) => string) => void = () => {};
    const Part = onDemand(
      'a greeting',
      () => new Promise<(p: { name: string }) => string>((r) => (arrive = r)),
    );
    const { container } = render(<Part name="Ada" />);
    expect(container.textContent).toBe('');
    // The loaded component is a plain function returning a string; the name in the text shows that
    // props given before the load still reach it.
    arrive((p) => `Hello ${p.name}`);
    await until(() => container.textContent === 'Hello Ada', 'the loaded part');
  });

  it('logs a failed load and leaves its place empty while the rest of the tree stays', async () => {
    const output = vi.fn<LogOutput>();
    // `logSettings` is shared by everything that logs, so its values are copied first and put back
    // in `finally`, even when an expectation fails.
    const saved = { ...logSettings };
    Object.assign(logSettings, { enabled: true, output });
    try {
      const Part = onDemand('the note body', () => Promise.reject(new Error('chunk gone')));
      const { container } = render(
        <div>
          <span>title</span>
          <Part />
        </div>,
      );
      // Waits for the log and not for the text, because the container reads "title" both before
      // and after the failure.
      await until(() => output.mock.calls.length > 0, 'the failure to be logged');
      expect(output.mock.calls[0]![0]).toBe('error');
      expect(output.mock.calls[0]![1].join('\n')).toContain('the note body could not be loaded');
      expect(container.textContent).toBe('title');
    } finally {
      Object.assign(logSettings, saved);
    }
  });

  it('draws its failure view, and loads again when it is next drawn anew', async () => {
    const saved = { ...logSettings };
    Object.assign(logSettings, { enabled: false });
    try {
      let calls = 0;
      const Part = onDemand(
        'the editor',
        async () => {
          // The first load rejects and later ones succeed, so the count tells a retry from a
          // reused result.
          calls += 1;
          if (calls === 1) throw new Error('offline');
          return () => 'editor';
        },
        () => 'could not load',
      );
      const first = render(<Part />);
      await until(() => first.container.textContent === 'could not load', 'the failure view');
      // Drawing the same instance again does not retry.
      first.rerender(<Part />);
      expect(first.container.textContent).toBe('could not load');
      // The text alone would not reveal a second attempt still under way; the count does.
      expect(calls).toBe(1);
      // A retry needs a new instance of the same `Part`, so the first is removed before the second
      // is rendered. The failure must therefore not stick to `Part` itself.
      first.unmount();
      const second = render(<Part />);
      await until(() => second.container.textContent === 'editor', 'the second load');
      expect(calls).toBe(2);
    } finally {
      Object.assign(logSettings, saved);
    }
  });
});
