/**
 * English and native names of languages by their two-letter code. Only the native names of
 * the offered interface languages are ever shown, so only those are listed.
 */
export const LANGUAGE_NAMES: Readonly<Record<string, { name: string; nativeName: string }>> = {
  ar: { name: 'Arabic', nativeName: 'العربية' },
  bn: { name: 'Bengali', nativeName: 'বাংলা' },
  zh: { name: 'Chinese', nativeName: '中文 (Zhōngwén), 汉语, 漢語' },
  en: { name: 'English', nativeName: 'English' },
  fi: { name: 'Finnish', nativeName: 'suomi, suomen kieli' },
  fr: { name: 'French', nativeName: 'français, langue française' },
  de: { name: 'German', nativeName: 'Deutsch' },
  gu: { name: 'Gujarati', nativeName: 'ગુજરાતી' },
  he: { name: 'Hebrew (modern)', nativeName: 'עברית' },
  hi: { name: 'Hindi', nativeName: 'हिन्दी, हिंदी' },
  id: { name: 'Indonesian', nativeName: 'Bahasa Indonesia' },
  kn: { name: 'Kannada', nativeName: 'ಕನ್ನಡ' },
  ko: { name: 'Korean', nativeName: '한국어 (韓國語), 조선말 (朝鮮語)' },
  ne: { name: 'Nepali', nativeName: 'नेपाली' },
  pa: { name: 'Panjabi, Punjabi', nativeName: 'ਪੰਜਾਬੀ, پنجابی\u200e' },
  ps: { name: 'Pashto, Pushto', nativeName: 'پښتو' },
  pl: { name: 'Polish', nativeName: 'polski' },
  pt: { name: 'Portuguese', nativeName: 'Português' },
  ru: { name: 'Russian', nativeName: 'русский язык' },
  sk: { name: 'Slovak', nativeName: 'slovenčina' },
  es: { name: 'Spanish; Castilian', nativeName: 'español, castellano' },
  sw: { name: 'Swahili', nativeName: 'Kiswahili' },
  te: { name: 'Telugu', nativeName: 'తెలుగు' },
  tr: { name: 'Turkish', nativeName: 'Türkçe' },
  ur: { name: 'Urdu', nativeName: 'اردو' },
};

/** The native name of a language tag ("de", "pt-BR" falls back to "pt"); the tag itself if unknown. */
export function nativeNameOf(tag: string): string {
  return (LANGUAGE_NAMES[tag] ?? LANGUAGE_NAMES[tag.split('-')[0]])?.nativeName ?? tag;
}
