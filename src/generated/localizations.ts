import { createElement, useMemo } from 'react';
import type { ReactNode } from 'react';
import { LocalizationsProvider, localeNameOf, S } from './l10n';
import type { Locale } from './l10n';

/**
 * The localisation scope: loads the texts of `locale` (English when it is not supported)
 * before its children render, and hands them the new `S`, so that every component that
 * reads `S.of()` renders again when the locale changes.
 */
export function Localizations(props: { locale: Locale; children?: ReactNode }) {
  const delegate = S.delegate;
  const locale = delegate.isSupported(props.locale) ? props.locale : delegate.supportedLocales[0];
  const name = localeNameOf(locale);
  // Loading is keyed by the locale's name: an equal locale in a new object loads nothing.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const texts = useMemo(() => S.loadNow(locale), [name]);
  return createElement(LocalizationsProvider, { value: texts }, props.children);
}
