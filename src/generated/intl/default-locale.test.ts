/*
 * Checks that formats are shared by locale and options and that both kinds follow the default
 * locale, which outlives a test and is therefore reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dateTimeFormat, numberFormat, setDefaultLocale } from './default-locale';

afterEach(() => setDefaultLocale('en_US'));

describe('shared formats', () => {
  it('hands out one format per locale and options, and follows a change of the default locale', () => {
    setDefaultLocale('en_US');
    const long = dateTimeFormat({ year: 'numeric', month: 'long', day: 'numeric' });
    expect(dateTimeFormat({ year: 'numeric', month: 'long', day: 'numeric' })).toBe(long);
    expect(dateTimeFormat({ year: 'numeric', month: 'short', day: 'numeric' })).not.toBe(long);
    // The format uses the runtime's time zone; noon UTC is still March 5 at offsets from -12 up to
    // just below +12 hours.
    expect(long.format(Date.UTC(2024, 2, 5, 12))).toBe('March 5, 2024');

    setDefaultLocale('de');
    const german = dateTimeFormat({ year: 'numeric', month: 'long', day: 'numeric' });
    expect(german).not.toBe(long);
    expect(german.format(Date.UTC(2024, 2, 5, 12))).toBe('5. März 2024');
    expect(numberFormat().format(1234.5)).toBe('1.234,5');

    setDefaultLocale('en_US');
    // The earlier object comes back, as the German one was stored under its own key.
    expect(dateTimeFormat({ year: 'numeric', month: 'long', day: 'numeric' })).toBe(long);
    expect(numberFormat().format(1234.5)).toBe('1,234.5');
  });
});
