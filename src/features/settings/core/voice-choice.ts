import { DEFAULT_VOICE, type SpeechVoice } from '../../../platform/speech';

/** The text form of a locale the voice names are matched against: "de", or "pt_BR". */
export function localeText(languageCode: string, countryCode: string | null): string {
  return countryCode ? `${languageCode}_${countryCode}` : languageCode;
}

/**
 * The voices offered for an interface language, in the engine's order: those whose name
 * contains the locale's text anywhere, and, because browser voices name their language in a
 * field of its own rather than in the name, those whose locale is that language ("de-DE" for
 * "de"; "pt-BR" for "pt_BR").
 */
export function offeredVoices(
  voices: readonly SpeechVoice[],
  languageCode: string,
  countryCode: string | null,
): SpeechVoice[] {
  const text = localeText(languageCode, countryCode);
  const matchesLocale = (v: SpeechVoice) => {
    const [language, country] = v.locale.replace('_', '-').split('-');
    if (language?.toLowerCase() !== languageCode.toLowerCase()) return false;
    return !countryCode || country?.toUpperCase() === countryCode.toUpperCase();
  };
  return voices.filter((v) => v.name.includes(text) || matchesLocale(v));
}

/** The voice shown as chosen: the stored one if offered, else the first offered, else the default. */
export function shownVoice(
  offered: readonly SpeechVoice[],
  stored: Readonly<Record<string, unknown>> | null,
): SpeechVoice {
  return offered.find((v) => v.name === stored?.name) ?? offered[0] ?? DEFAULT_VOICE;
}
