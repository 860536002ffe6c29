/*
 * Covers how a lesson's opening track is picked from its tracks and the album's choice, and how
 * that choice is keyed, written and read back. Picking tries the language first, then the label,
 * then the default, and the cases take these steps one at a time.
 */
import type { SubtitleTrack } from '../../platform/subtitles';
import { choiceKey, choiceOf, choiceText, parseChoice, pickTrack, type SubtitleChoice } from './subtitleChoice';

const track = (id: string, label: string, language?: string, isShown = true): SubtitleTrack => ({
  id,
  label,
  language,
  source: id.startsWith('file:') ? 'sidecar' : 'embedded',
  isShown,
});

const english = track('file:a.en.srt', 'الإنجليزية', 'en');
const arabic = track('file:a.ar.srt', 'العربية', 'ar');
const unnamed = track('file:a.srt', 'a.srt');
/**
 * Matches an Arabic choice by both language and label, so only its isShown of false keeps it from
 * being picked.
 */
const pictures = track('stream:3', 'العربية', 'ara', false);
const embeddedArabic = track('stream:2', 'العربية', 'ara');

describe('the track a lesson opens with', () => {
  test.each<[string, SubtitleTrack[], SubtitleChoice | null, SubtitleTrack | null]>([
    ['nothing chosen: Arabic over the first', [english, arabic], null, arabic],
    ['nothing chosen, no Arabic: the first', [english, unnamed], null, english],
    ['nothing chosen: a three-letter code is Arabic too', [english, embeddedArabic], null, embeddedArabic],
    ['turned off for the album', [english, arabic], 'off', null],
    ['the chosen language', [arabic, english], { trackLabel: 'الإنجليزية', language: 'en' }, english],
    ['the chosen language written the other way', [english, embeddedArabic], { trackLabel: 'x', language: 'ar' }, embeddedArabic],
    ['no language: by label', [english, unnamed], { trackLabel: 'a.srt' }, unnamed],
    ['the language is missing here: the label', [unnamed, english], { trackLabel: 'a.srt', language: 'fr' }, unnamed],
    ['neither language nor label here: the default', [english, arabic], { trackLabel: 'b.srt', language: 'fr' }, arabic],
    ['pictures are never picked', [pictures, english], { trackLabel: 'العربية', language: 'ar' }, english],
    ['only pictures: none', [pictures], null, null],
    ['no tracks', [], null, null],
  ])('%s', (_case, tracks, choice, expected) => {
    // Compared by identity: pickTrack hands back one of the given track objects, or null.
    expect(pickTrack(tracks, choice)).toBe(expected);
  });
});

describe('the remembered choice', () => {
  test('is kept per album folder, with or without the scheme', () => {
    // Both paths must give one key, or a choice saved under one form of the path would not be
    // found under the other.
    expect(choiceKey('file:///media/Physics/2 forces.mp4')).toBe('subtitleChoice:/media/Physics');
    expect(choiceKey('/media/Physics/3 energy.mkv')).toBe('subtitleChoice:/media/Physics');
  });

  test.each<[SubtitleChoice]>([['off'], [choiceOf(english)], [choiceOf(unnamed)]])('%j reads back as written', (choice) => {
    // The unnamed track has no language; JSON.stringify leaves the undefined field out, so it is
    // absent again after reading.
    expect(parseChoice(choiceText(choice))).toEqual(choice);
  });

  // The last three parse as JSON but hold no string trackLabel; for "null" the optional chaining
  // avoids a throw.
  test.each([[null], ['{not json'], ['{"language":"en"}'], ['42'], ['null']])('%p is no choice', (text) => {
    expect(parseChoice(text)).toBeNull();
  });
});
