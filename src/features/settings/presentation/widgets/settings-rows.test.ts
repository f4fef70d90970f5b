/*
 * Checks, without rendering a row, the texts that the settings rows hand to the mail app and the
 * share sheet, and which URL schemes may be launched.
 */
import { describe, expect, it } from 'vitest';
import { feedbackMailUri, shareAppText } from './settings-rows';
import { isLaunchable } from '../../../../platform/url-launcher';

describe('outgoing addresses of the settings rows', () => {
  it('writes the feedback mail with the subject percent-encoded', () => {
    // Encoding must cover the whole address apart from "@": below, "?" and "=" turn into %3F and
    // %3D, so "cc" stays part of the recipient.
    const uri = feedbackMailUri('feedback@nookrest.app', 'Feedback for Nookrest');
    expect(uri).toBe('mailto:feedback@nookrest.app?subject=Feedback%20for%20Nookrest');
    expect(new URL(uri).searchParams.get('subject')).toBe('Feedback for Nookrest');
    // an address cannot add parameters of its own
    expect(feedbackMailUri('a@b.c?cc=x@y.z', 's')).toBe('mailto:a@b.c%3Fcc%3Dx@y.z?subject=s');
  });

  it('shares the invitation, a blank line and the store link', () => {
    // Two newlines in a row split into an empty middle element, which is the blank line.
    expect(shareAppText('https://store.example/app').split('\n')).toEqual([
      'Discover nookRest - a diary app designed to help you capture your thoughts, memories, and moments effortlessly. Available now on the Play Store!',
      '',
      'https://store.example/app',
    ]);
  });

  it.each([
    ['https://nookrest.app', true],
    ['mailto:a@b.c', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('launches %s: %s', (url, ok) => {
    // Text that does not parse as a URL must give false, not throw.
    expect(isLaunchable(url)).toBe(ok);
  });
});
