/*
 * Checks when files go to the share API and when they are downloaded instead. A table pairs each
 * fake API with the share calls and download names it should cause, and one test body runs them
 * all. Text shares have no download to fall back on, so they are checked by their errors.
 */
import { describe, expect, it } from 'vitest';
import { BrowserShareSheet, type WebShareApi } from './browser';
import { ShareCancelledError, type SharedFile } from './index';

const file: SharedFile = { name: 'nookrest_notes_export.txt', data: new Blob(['hello']) };

function sheet(api: WebShareApi | undefined) {
  const downloaded: string[] = [];
  // An undefined api triggers the constructor's default, so the sheet then uses the global
  // navigator if there is one.
  const s = new BrowserShareSheet(api, (f) => downloaded.push(f.name));
  return { s, downloaded };
}

interface Case {
  share: (data: ShareData) => Promise<void>;
  canShare: (data: ShareData) => boolean;
}
/**
 * DOMException takes its name as the second argument, and that name is what the sheet compares
 * with "AbortError".
 */
const refuse = (name: string) => async () => {
  throw new DOMException(name, name);
};
const cases: [string, Case | undefined, string[], string[]][] = [
  ['no Web Share API', undefined, [], [file.name]],
  [
    'a share sheet that takes no files',
    { share: async () => {}, canShare: () => false },
    [],
    [file.name],
  ],
  [
    'a refusal other than cancelling',
    { share: refuse('NotAllowedError'), canShare: () => true },
    ['share'],
    [file.name],
  ],
  [
    'a share the user cancels',
    { share: refuse('AbortError'), canShare: () => true },
    ['share'],
    [],
  ],
  ['a share that works', { share: async () => {}, canShare: () => true }, ['share'], []],
];

describe('BrowserShareSheet', () => {
  it.each(cases)(
    'with %s, downloads only where the share sheet did not take the file',
    async (_, api, calls, downloads) => {
      const seen: string[] = [];
      const spied: WebShareApi | undefined = api && {
        canShare: api.canShare,
        share: async (data) => {
          seen.push('share');
          // shareFiles catches what is thrown here. In the working and cancelled cases, a failed
          // check therefore shows up as an unexpected download.
          expect(data.files?.[0]?.name).toBe('nookrest_notes_export.txt');
          expect(data.text).toBe('nookrest_notes_export');
          return api.share(data);
        },
      };
      const { s, downloaded } = sheet(spied);
      await s.shareFiles([file], 'nookrest_notes_export');
      expect(seen).toEqual(calls);
      expect(downloaded).toEqual(downloads);
    },
  );

  it('reports a cancelled or missing text share as a failure', async () => {
    await expect(sheet(undefined).s.shareText('hi')).rejects.toThrow('no share sheet');
    const cancelling = sheet({ share: refuse('AbortError') });
    await expect(cancelling.s.shareText('hi')).rejects.toBeInstanceOf(ShareCancelledError);
  });
});
