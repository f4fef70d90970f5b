/*
 * Tests that `copyText` turns success, refusal and a missing clipboard into true or false, first
 * with a fake, then through the browser class with a mocked `writeText`.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from '../../../test-support/fake-clipboard';
import { BrowserClipboard } from './browser';
import { copyText } from './index';

describe('copyText', () => {
  it('reports whether the text reached the clipboard', async () => {
    const fake = new FakeClipboard();
    expect(await copyText(fake, 'abcde-fghij')).toBe(true);
    expect(fake.text).toBe('abcde-fghij');

    // A refused copy must leave the earlier text in place.
    fake.refuse = true;
    expect(await copyText(fake, 'other')).toBe(false);
    expect(fake.text).toBe('abcde-fghij');
    expect(await copyText(undefined, 'other')).toBe(false);
  });

  it('writes through the browser clipboard, and fails without one', async () => {
    const writeText = vi.fn(async () => {});
    expect(await copyText(new BrowserClipboard({ writeText }), 'code')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('code');
    // Here `setText` throws, and `copyText` turns that into false.
    expect(await copyText(new BrowserClipboard(undefined), 'code')).toBe(false);
  });
});
