/*
 * Checks that a custom theme's settings survive the trip to JSON text and back, and that malformed
 * input is refused. Two shared samples, one with all fields and one with the optional ones left
 * out, drive the writing and round-trip tests. Reading is tested through both entry points:
 * fromJson, which throws, and tryDecode, which turns the same failures into null.
 */
import { describe, expect, it } from 'vitest';
import { CustomThemeConfig } from './custom-theme-config';

/**
 * The background 0x80102030 is half transparent and exceeds the signed 32-bit maximum, so a signed
 * conversion would show up as a negative number.
 */
const full = new CustomThemeConfig({
  id: '0b7a3c1e-1111-4222-8333-444455556666',
  name: 'Harbour',
  backgroundImagePath: '/documents/harbour.png',
  backgroundColorValue: 0x80102030,
  isDark: true,
  accentColorValue: 0xff2196f3,
  mutedColorValue: 0xff607d8b,
});
const bare = new CustomThemeConfig({
  id: 'plain',
  name: 'Plain',
  isDark: false,
  accentColorValue: 0xffe91e63,
  mutedColorValue: 0xff455a64,
});

describe('CustomThemeConfig JSON', () => {
  // Key order is checked through the exact text and through Object.keys, which lists such string
  // keys in insertion order.
  it('writes all seven keys in order, unsigned colours and nulls for absent values', () => {
    expect(bare.encode()).toBe(
      '{"id":"plain","name":"Plain","backgroundImagePath":null,"backgroundColorValue":null,' +
        '"isDark":false,"accentColorValue":4293467747,"mutedColorValue":4282735204}',
    );
    expect(full.toJson().accentColorValue).toBe(4280391411);
    expect(Object.keys(full.toJson())).toEqual([
      'id',
      'name',
      'backgroundImagePath',
      'backgroundColorValue',
      'isDark',
      'accentColorValue',
      'mutedColorValue',
    ]);
  });

  it.each([full, bare])('reads back what it wrote, field by field', (config) => {
    const back = CustomThemeConfig.tryDecode(config.encode());
    expect(back).not.toBeNull();
    expect(back!.props).toEqual(config.props);
    expect(back!.equals(config)).toBe(true);
  });

  it('takes the picture path as id and "My Theme" as name when both are missing', () => {
    const c = CustomThemeConfig.fromJson({
      backgroundImagePath: '/documents/a.jpg',
      isDark: false,
      accentColorValue: 4280391411,
      mutedColorValue: 4284513675,
    });
    expect([c.id, c.name, c.backgroundColorValue]).toEqual(['/documents/a.jpg', 'My Theme', null]);
  });

  // Adding 2^32 to -14575885 gives 4280391411, which is 0xff2196f3; writing the record again
  // yields the unsigned form.
  it('reads signed 32-bit colour values as the same colours', () => {
    const c = CustomThemeConfig.fromJson({
      id: 'x',
      isDark: true,
      accentColorValue: -14575885,
      mutedColorValue: 0,
    });
    expect(c.accentColor).toBe(0xff2196f3);
    expect(c.toJson().accentColorValue).toBe(4280391411);
  });

  // The out-of-range row uses 2^33, above the upper limit 0xffffffff.
  it.each([
    ['missing isDark', { id: 'x', accentColorValue: 1, mutedColorValue: 1 }],
    ['isDark not a flag', { id: 'x', isDark: 'true', accentColorValue: 1, mutedColorValue: 1 }],
    ['missing accent', { id: 'x', isDark: true, mutedColorValue: 1 }],
    ['muted not an integer', { id: 'x', isDark: true, accentColorValue: 1, mutedColorValue: 1.5 }],
    [
      'colour out of range',
      { id: 'x', isDark: true, accentColorValue: 2 ** 33, mutedColorValue: 1 },
    ],
    ['neither id nor picture', { isDark: true, accentColorValue: 1, mutedColorValue: 1 }],
    ['id not a text', { id: 7, isDark: true, accentColorValue: 1, mutedColorValue: 1 }],
    [
      'picture path not a text',
      { backgroundImagePath: 3, isDark: true, accentColorValue: 1, mutedColorValue: 1 },
    ],
    ['a list', [1, 2]],
  ])('fromJson fails and tryDecode gives none: %s', (_name, json) => {
    expect(() => CustomThemeConfig.fromJson(json)).toThrow();
    expect(CustomThemeConfig.tryDecode(JSON.stringify(json))).toBeNull();
  });

  // Null, undefined and empty text return before parsing, broken text fails in JSON.parse, and
  // null or 42 parse well but are not objects.
  it.each([null, undefined, '', 'not json', '{"id":', 'null', '42'])(
    'tryDecode(%j) gives none',
    (text) => {
      expect(CustomThemeConfig.tryDecode(text)).toBeNull();
    },
  );
});
