// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, memo } from 'react';
import { createRoot } from 'react-dom/client';

// Vitest hoists this call, and the modules under test are imported dynamically below it, so they
// get the fixture catalogues instead of the real files.
vi.mock('./intl/catalogue-files', async () =>
  (await import('./intl/test-catalogues')).fixtureCatalogueFiles(),
);

const { Localizations } = await import('./localizations');
const { S } = await import('./l10n');
type Locale = import('./l10n').Locale;

// React warns about `act` in an environment that does not set this flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Reads its text through the scope only; memo keeps the parent's renders away from it. */
const CancelLabel = memo(function CancelLabel() {
  return <span>{S.of().cancel}</span>;
});

/**
 * `show` renders into the same root each time, so a second call updates the mounted tree instead
 * of building a new one. That lets a case observe a language change rather than a first render.
 */
function renderIn(locale: Locale) {
  const el = document.createElement('div');
  const root = createRoot(el);
  const show = (l: Locale) =>
    act(() => root.render(<Localizations locale={l}>{<CancelLabel />}</Localizations>));
  show(locale);
  return { el, show, unmount: () => act(() => root.unmount()) };
}

describe('Localizations', () => {
  it('has the texts before the first render and renders again on a language change', () => {
    const view = renderIn({ languageCode: 'de' });
    expect(view.el.textContent).toBe('Abbrechen');
    expect(S.current.cancel).toBe('Abbrechen');
    view.show({ languageCode: 'pt', countryCode: 'BR' });
    expect(view.el.textContent).toBe('Cancelar');
    view.show({ languageCode: 'en' });
    expect(view.el.textContent).toBe('Cancel');
    view.unmount();
  });

  // "yi" is not among the supported languages, so the scope takes the first supported locale,
  // English, and the document's language follows that choice, not the requested one.
  it('loads English for an unsupported locale', () => {
    const view = renderIn({ languageCode: 'yi' });
    expect(view.el.textContent).toBe('Cancel');
    expect(document.documentElement.lang).toBe('en');
    view.unmount();
  });

  // "iw" is a deprecated code: it is replaced by "he" before both the direction lookup and the
  // naming. For "ur" with "PK" the name "ur_PK" becomes the tag "ur-PK".
  it.each([
    [{ languageCode: 'ar' }, 'rtl', 'ar'],
    [{ languageCode: 'iw' }, 'rtl', 'he'],
    [{ languageCode: 'ur', countryCode: 'PK' }, 'rtl', 'ur-PK'],
    [{ languageCode: 'ps' }, 'rtl', 'ps'],
    [{ languageCode: 'pt', countryCode: 'BR' }, 'ltr', 'pt-BR'],
    [{ languageCode: 'en' }, 'ltr', 'en'],
  ])('sets the document direction and language for %j', async (locale, dir, lang) => {
    // Nothing is rendered here, as the load itself writes to the document's root element.
    await S.load(locale);
    expect(document.documentElement.dir).toBe(dir);
    expect(document.documentElement.lang).toBe(lang);
  });

  it('S.of fails outside a scope, S.maybeOf yields none', () => {
    // The start value tells a probe that never rendered from one that got undefined.
    let maybe: unknown = 'unset';
    function Probe() {
      maybe = S.maybeOf();
      return null;
    }
    function Strict() {
      S.of();
      return null;
    }
    const root = createRoot(document.createElement('div'));
    act(() => root.render(<Probe />));
    expect(maybe).toBeUndefined();
    // React also reports a render error on the console; the mock keeps that expected noise out of
    // the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => act(() => root.render(<Strict />))).toThrow(/outside a localisation scope/);
    errors.mockRestore();
  });
});
