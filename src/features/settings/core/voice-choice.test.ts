/*
 * Checks which voices are offered for a language and which of them is then shown as chosen. The
 * sample voices match by name, by locale or by both. The last test feeds the result of
 * offeredVoices into shownVoice, as the two are meant to be chained.
 */
import { describe, expect, it } from 'vitest';
import { offeredVoices, shownVoice } from './voice-choice';

const voice = (name: string, locale: string) => ({ name, locale });
const voices = [
  voice('de-de-x-deb-local', 'de-DE'),
  voice('Google Deutsch', 'de-DE'),
  voice('Anders (Swedish)', 'sv-SE'), // "de" inside the name
  voice('Google US English', 'en-US'),
  voice('Microsoft Heléna', 'es-ES'),
  voice('pt_BR voice', 'pt-BR'),
  voice('Joana', 'pt-PT'),
];

describe('voices for the interface language', () => {
  it.each([
    ['de', null, ['de-de-x-deb-local', 'Google Deutsch', 'Anders (Swedish)']],
    ['en', null, ['Google US English']],
    ['pt', 'BR', ['pt_BR voice']],
    ['pt', null, ['pt_BR voice', 'Joana']],
    ['ko', null, []],
  ] as const)('%s %s offers %j in the engine order', (code, country, names) => {
    // The name match is case-sensitive: "Google Deutsch" does not contain "de" and gets in through
    // its locale, while "Anders (Swedish)" gets in through its name alone.
    expect(offeredVoices(voices, code, country).map((v) => v.name)).toEqual(names);
  });

  it('shows the stored voice when offered, else the first offered, else the default', () => {
    const de = offeredVoices(voices, 'de', null);
    expect(shownVoice(de, { name: 'Google Deutsch', locale: 'de-DE' }).name).toBe('Google Deutsch');
    // The stored voice is not among the German ones, so the first offered voice wins.
    expect(shownVoice(de, { name: 'Google US English' }).name).toBe('de-de-x-deb-local');
    expect(shownVoice(de, null).name).toBe('de-de-x-deb-local');
    expect(shownVoice([], { name: 'Google Deutsch' })).toEqual({
      name: 'Default',
      locale: 'en-US',
    });
  });
});
