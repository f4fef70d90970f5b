import { Cubit } from '../../../../core/state/bloc';
import { Equatable } from '../../../../core/utils/equality';
import { printer, type Logger } from '../../../../core/logger/logger';
import type { IKeyValueDataSource } from '../../../../core/storage/key-value-data-source';
import { S } from '../../../../generated/l10n';

const PREFERRED_LANGUAGE_CODE = 'preferred_language_code';
const PREFERRED_COUNTRY_CODE = 'preferred_country_code';

// Deprecated two-letter codes and their current forms, used where the platform's locale
// support does not replace them itself.
const LANGUAGE_ALIASES: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const REGION_ALIASES: Record<string, string> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

function currentLanguage(code: string): string {
  try {
    const canonical = new Intl.Locale(code).language;
    return LANGUAGE_ALIASES[canonical] ?? canonical;
  } catch {
    return LANGUAGE_ALIASES[code] ?? code;
  }
}

function currentRegion(code: string): string {
  const upper = code.toUpperCase();
  return REGION_ALIASES[upper] ?? upper;
}

/** A language code with an optional country code, in their current (non-deprecated) forms. */
export class Locale extends Equatable {
  readonly languageCode: string;
  readonly countryCode: string | null;

  constructor(languageCode: string, countryCode?: string | null) {
    super();
    this.languageCode = currentLanguage(languageCode);
    this.countryCode = countryCode ? currentRegion(countryCode) : null;
  }

  /** "de", or "pt-BR" when there is a country code. */
  toLanguageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  get props(): readonly unknown[] {
    return [this.toLanguageTag()];
  }

  override toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }
}

export abstract class LocaleState extends Equatable {
  abstract readonly locale: Locale;
}

export class LocaleChanged extends LocaleState {
  constructor(readonly locale: Locale) {
    super();
  }
  /** Equal when the locales have the same language tag. */
  get props(): readonly unknown[] {
    return [this.locale.toLanguageTag()];
  }
}

/** The device-wide interface language. */
export class LocaleCubit extends Cubit<LocaleState> {
  constructor(
    private readonly keyValue: IKeyValueDataSource,
    private readonly log: Logger = printer(),
  ) {
    super(new LocaleChanged(new Locale('en')));
    const locale = LocaleCubit.storedLocale(keyValue);
    this.emit(new LocaleChanged(locale));
    // The texts of the stored language are current from start-up on, also for code that runs
    // before any screen is built (notification and lock texts).
    void S.load(locale);
  }

  /** The stored interface language, English when none is stored. */
  static storedLocale(keyValue: IKeyValueDataSource): Locale {
    const language = keyValue.getValue(PREFERRED_LANGUAGE_CODE);
    const country = keyValue.getValue(PREFERRED_COUNTRY_CODE);
    // Without a language the stored country code is ignored.
    return language ? new Locale(language, country) : new Locale('en');
  }

  /**
   * Stores the language code, then the country code when there is one (an earlier country code
   * stays stored otherwise), and emits the locale.
   */
  async setLocale(locale: Locale): Promise<void> {
    await this.keyValue.setValue(PREFERRED_LANGUAGE_CODE, locale.languageCode);
    if (locale.countryCode)
      await this.keyValue.setValue(PREFERRED_COUNTRY_CODE, locale.countryCode);
    this.log.d(`language set to ${locale.toLanguageTag()}`);
    // The language's texts are in before any screen shows it.
    await S.preload(locale);
    this.emit(new LocaleChanged(locale));
    void S.load(locale);
  }
}
