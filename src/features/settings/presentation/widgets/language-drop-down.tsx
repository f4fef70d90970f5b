/*
 * Offers the supported locales in a popup menu and passes the chosen language code to the locale
 * cubit as a new locale.
 */
import { useBloc, useBlocState } from '../../../../core/state/use-bloc';
import { PopupMenuRow } from '../../../../core/widgets/popup-menu';
import { S, supportedLocales } from '../../../../generated/l10n';
import { Locale, LocaleCubit } from '../bloc/locale-cubit';
import { nativeNameOf } from './language-names';

/** Chooses the interface language of the whole app; each language is offered in its own name. */
export function LanguageDropDown() {
  const cubit = useBloc(LocaleCubit);
  const current = useBlocState(cubit).locale;
  // Entries are built from the bare language code, whereas the closed row looks up the full tag;
  // "pt-BR" still finds its name through the fallback to "pt".
  const entries = supportedLocales.map((l) => ({
    value: l.languageCode,
    key: l.languageCode,
    label: <span lang={l.languageCode}>{nativeNameOf(l.languageCode)}</span>,
  }));
  return (
    <PopupMenuRow
      title={S.of().appLanguage}
      label={S.of().appLanguage}
      face={nativeNameOf(current.toLanguageTag())}
      entries={entries}
      onSelected={(code) => void cubit.setLocale(new Locale(code))}
      testId="language-dropdown"
    />
  );
}
