/*
 * Runs typed text through the notes search's queryWords and then matchingCues, so both sides are
 * tested folded alike.
 */
import { queryWords } from '../../notes/noteSearch';
import { cueTimeline } from './cueTiming';
import { matchingCues } from './transcriptSearch';

/**
 * Starts rise with the array position, so sorting keeps this order and the expected indexes count
 * these lines from 0.
 */
const timeline = cueTimeline(
  [
    'قانونُ نيوتنَ الثاني',
    'القوة تساوي الكتلة في التسارع',
    'Newton’s second LAW',
    'إنّ المسألة سهلة',
    'مسالة أخرى',
  ].map((text, i) => ({ start: i, end: i + 1, text })),
);

test.each([
  ['', [0, 1, 2, 3, 4]],
  ['نيوتن', [0]],
  // typed without the marks, with a bare alef, ه for ة
  ['القانون', []],
  ['قانون الثاني', [0]],
  ['المساله', [3]],
  ['مسالة', [3, 4]],
  ['law newton', [2]],
  ['الكتله التسارع', [1]],
  ['غير موجود', []],
])('%p finds %j', (typed, expected) => {
  expect(matchingCues(timeline, queryWords(typed))).toEqual(expected);
});
