/**
 * Language names in Arabic for the codes that subtitle files and streams carry: ISO 639-1
 * ("ar"), ISO 639-2 in both its forms ("ara"; "fre" and "fra"), with a region or not ("pt-BR"),
 * and the English names that some files use in place of a code ("Arabic").
 */

type Language = { code: string; arabic: string; other: string[] };

// code: the two-letter code; other: the three-letter codes and English names of the language
const languages: Language[] = [
  { code: 'ar', arabic: 'العربية', other: ['ara', 'arabic'] },
  { code: 'en', arabic: 'الإنجليزية', other: ['eng', 'english'] },
  { code: 'fr', arabic: 'الفرنسية', other: ['fre', 'fra', 'french'] },
  { code: 'de', arabic: 'الألمانية', other: ['ger', 'deu', 'german'] },
  { code: 'es', arabic: 'الإسبانية', other: ['spa', 'spanish'] },
  { code: 'it', arabic: 'الإيطالية', other: ['ita', 'italian'] },
  { code: 'pt', arabic: 'البرتغالية', other: ['por', 'portuguese'] },
  { code: 'ru', arabic: 'الروسية', other: ['rus', 'russian'] },
  { code: 'tr', arabic: 'التركية', other: ['tur', 'turkish'] },
  { code: 'fa', arabic: 'الفارسية', other: ['per', 'fas', 'persian', 'farsi'] },
  { code: 'ur', arabic: 'الأردية', other: ['urd', 'urdu'] },
  { code: 'he', arabic: 'العبرية', other: ['heb', 'hebrew'] },
  { code: 'ku', arabic: 'الكردية', other: ['kur', 'kurdish'] },
  { code: 'zh', arabic: 'الصينية', other: ['chi', 'zho', 'chinese'] },
  { code: 'ja', arabic: 'اليابانية', other: ['jpn', 'japanese'] },
  { code: 'ko', arabic: 'الكورية', other: ['kor', 'korean'] },
  { code: 'hi', arabic: 'الهندية', other: ['hin', 'hindi'] },
  { code: 'bn', arabic: 'البنغالية', other: ['ben', 'bengali'] },
  { code: 'id', arabic: 'الإندونيسية', other: ['ind', 'indonesian'] },
  { code: 'ms', arabic: 'الملايوية', other: ['may', 'msa', 'malay'] },
  { code: 'nl', arabic: 'الهولندية', other: ['dut', 'nld', 'dutch'] },
  { code: 'sv', arabic: 'السويدية', other: ['swe', 'swedish'] },
  { code: 'pl', arabic: 'البولندية', other: ['pol', 'polish'] },
  { code: 'el', arabic: 'اليونانية', other: ['gre', 'ell', 'greek'] },
  { code: 'sw', arabic: 'السواحيلية', other: ['swa', 'swahili'] },
  { code: 'so', arabic: 'الصومالية', other: ['som', 'somali'] },
  { code: 'ps', arabic: 'البشتوية', other: ['pus', 'pashto'] },
  { code: 'am', arabic: 'الأمهرية', other: ['amh', 'amharic'] },
];

const byName = new Map<string, Language>();
for (const language of languages) {
  for (const name of [language.code, ...language.other]) byName.set(name, language);
}

/** The language a code or name stands for, as its two-letter code and Arabic name; null when unknown. */
export function findLanguage(codeOrName: string | undefined | null): { code: string; arabic: string } | null {
  if (!codeOrName) return null;
  // "pt-BR", "en_US": the region does not change the name shown
  const base = codeOrName.trim().toLowerCase().split(/[-_]/)[0];
  const language = byName.get(base);
  return language ? { code: language.code, arabic: language.arabic } : null;
}
