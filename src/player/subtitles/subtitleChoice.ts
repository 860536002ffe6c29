import { parentFolder, stripFileScheme } from '../../core/paths';
import type { SubtitleTrack } from '../../platform/subtitles';

/** What the student chose for an album's lessons: a track, known by its language and label, or none. */
export type SubtitleChoice = { trackLabel: string; language?: string } | 'off';

/** The key-value key of an album's choice: the folder that holds its videos. */
export function choiceKey(videoPath: string): string {
  return `subtitleChoice:${parentFolder(stripFileScheme(videoPath))}`;
}

/** The stored text of a choice. */
export function choiceText(choice: SubtitleChoice): string {
  return choice === 'off' ? 'off' : JSON.stringify({ trackLabel: choice.trackLabel, language: choice.language });
}

/** A stored choice read back; null for none, or for a text that is not one (the default then applies). */
export function parseChoice(text: string | null): SubtitleChoice | null {
  if (text === null) return null;
  if (text === 'off') return 'off';
  try {
    const value = JSON.parse(text) as { trackLabel?: unknown; language?: unknown };
    if (typeof value?.trackLabel !== 'string') return null;
    return typeof value.language === 'string' ? { trackLabel: value.trackLabel, language: value.language } : { trackLabel: value.trackLabel };
  } catch {
    return null;
  }
}

/** The choice that a chosen track stands for in the album's other lessons. */
export function choiceOf(track: SubtitleTrack): SubtitleChoice {
  return track.language ? { trackLabel: track.label, language: track.language } : { trackLabel: track.label };
}

// Files and containers write a language in two or three letters; the same language matches either way.
const longCodes: Record<string, string> = {
  ara: 'ar', eng: 'en', fra: 'fr', fre: 'fr', deu: 'de', ger: 'de', spa: 'es', tur: 'tr',
  urd: 'ur', fas: 'fa', per: 'fa', ind: 'id', msa: 'ms', may: 'ms', rus: 'ru', ita: 'it',
};

function languageCode(language: string | undefined): string | undefined {
  if (!language) return undefined;
  const code = language.toLowerCase().split(/[-_]/)[0];
  return longCodes[code] ?? code;
}

/** The track a lesson opens with when nothing was chosen: Arabic when there is one, else the first. */
export function defaultTrack(tracks: readonly SubtitleTrack[]): SubtitleTrack | null {
  const shown = tracks.filter((track) => track.isShown);
  return shown.find((track) => languageCode(track.language) === 'ar') ?? shown[0] ?? null;
}

/**
 * The track a lesson opens with under the album's choice: none when it was turned off; the
 * track of the chosen language, else of the chosen label; the default when this lesson has
 * neither or nothing was chosen. Picture tracks, which cannot be shown, are never picked.
 */
export function pickTrack(tracks: readonly SubtitleTrack[], choice: SubtitleChoice | null): SubtitleTrack | null {
  if (choice === 'off') return null;
  if (choice) {
    const shown = tracks.filter((track) => track.isShown);
    const language = languageCode(choice.language);
    const match =
      (language ? shown.find((track) => languageCode(track.language) === language) : undefined) ??
      shown.find((track) => track.label === choice.trackLabel);
    if (match) return match;
  }
  return defaultTrack(tracks);
}
