import type { Page } from 'playwright-core';
import type { ProbeNote } from '../home-probe';
import { openProbeSite, type ProbeSite } from './probe-site';

export type { ProbeNote };

/** The app and the home probe page, built together so that they share one origin's storage. */
export function openHomeSite(): Promise<ProbeSite> {
  return openProbeSite({ index: 'index.html', probe: 'e2e/home-probe.html' });
}

/** Stores the notes for the guest account through the probe page, then frees the database. */
export async function seedNotes(page: Page, baseUrl: string, notes: ProbeNote[]): Promise<void> {
  await page.goto(`${baseUrl}/e2e/home-probe.html`);
  await page.waitForFunction(() => 'homeProbe' in window);
  const ok = await page.evaluate(async (list) => {
    const probe = await (window as any).homeProbe;
    const stored = await probe.seed(list);
    await probe.close();
    return stored;
  }, notes);
  if (!ok) throw new Error('the probe could not store the notes');
}

/** A 2x3 red PNG. */
export const RED_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAADCAIAAAA2iEnWAAAAEUlEQVR4nGP4z8DwnwGMERQARNAF+7BYSawAAAAASUVORK5CYII=';
