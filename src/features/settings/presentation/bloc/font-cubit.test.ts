/*
 * Tests the font setting from stored text to text style. Each cubit is started on a map that
 * stands for the device's preferences, so starting another one on the same map shows what was
 * persisted. What is stored is the display name of the family, and a name that is not known leads
 * to Roboto at start but to an error in fromStringValue.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueDataSource } from '../../../../core/storage/key-value-data-source';
import { MemoryPreferences } from '../../../../platform/preferences/memory';
import { FontCubit, FontFamily, FontFamilyExtension } from './font-cubit';

async function start(backing: Map<string, string>) {
  return new FontCubit(await KeyValueDataSource.create(new MemoryPreferences(backing)));
}

describe('FontCubit', () => {
  it.each([
    [undefined, FontFamily.roboto],
    ['Roboto Mono', FontFamily.robotoMono],
    ['IBM Plex Mono', FontFamily.ibmPlexMono],
    ['robotoMono', FontFamily.roboto],
    ['Comic Sans', FontFamily.roboto],
    ['', FontFamily.roboto],
  ])('starts from %j with %s', async (stored, family) => {
    const backing = new Map<string, string>();
    // For undefined the key is left out altogether, which is the state before a font was ever
    // chosen.
    if (stored !== undefined) backing.set('preferred_font_family', stored);
    // The lookup goes by display name: "Roboto Mono" is found, but the identifier "robotoMono"
    // falls back to Roboto.
    expect((await start(backing)).state.fontFamily).toBe(family);
  });

  it('stores the display name and survives a restart', async () => {
    const backing = new Map<string, string>();
    await (await start(backing)).setFontFamily(FontFamily.permanentMarker);
    expect(backing.get('preferred_font_family')).toBe('Permanent Marker');
    expect((await start(backing)).state.fontFamily).toBe(FontFamily.permanentMarker);
  });

  it('knows ten families by display name and refuses others', () => {
    expect(FontFamily.values.map((f) => f.displayName)).toEqual([
      'Roboto',
      'Ubuntu',
      'Lato',
      'Roboto Mono',
      'IBM Plex Mono',
      'Permanent Marker',
      'Oswald',
      'Satisfy',
      'Lobster',
      'Montserrat',
    ]);
    expect(() => FontFamily.fromStringValue('Arial')).toThrow('Invalid font family value: Arial');
  });

  it('builds text styles in the family', () => {
    // The colour goes in as ARGB and comes out as CSS hex with alpha last: 0xff112233 becomes
    // #112233ff.
    expect(
      FontFamilyExtension.getGoogleFontFamilyTextStyle(FontFamily.satisfy, 0xff112233),
    ).toEqual({
      fontFamily: "'Satisfy', system-ui, sans-serif",
      color: '#112233ff',
    });
  });
});
