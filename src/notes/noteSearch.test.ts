import type { Note } from '../core/records';
import { filterNotes, highlightPieces, indexNotes, queryWords, snippetAround } from './noteSearch';

const note = (noteId: string, title: string, content: string): Note => ({
  noteId,
  title,
  content,
  path: 'file:///m/a.mp4',
  currentTimer: 1,
  id: null,
});

const notes = [
  note('1', 'مُقَدِّمَة الدرس', 'تعريف بالمادة'),
  note('2', 'أسئلة الامتحان', 'راجع الفصل الأول'),
  note('3', 'Résumé', 'chapter one, café break'),
  note('4', 'إعادة', 'على الهامش'),
];

describe('filtering the notes', () => {
  test.each<[string, string[]]>([
    ['', ['1', '2', '3', '4']],
    ['   ', ['1', '2', '3', '4']],
    ['مقدمه', ['1']],
    ['مُقَدِّمَةُ', ['1']],
    ['اسئله', ['2']],
    ['الاول', ['2']],
    ['اعاده', ['4']],
    ['علي', ['4']],
    ['resume', ['3']],
    ['CAFÉ', ['3']],
    ['الفصل اسئلة', ['2']],
    ['الفصل تعريف', []],
    ['لا شيء', []],
  ])('"%s" finds %p in store order', (typed, expected) => {
    expect(filterNotes(indexNotes(notes), queryWords(typed)).map((e) => e.note.noteId)).toEqual(expected);
  });

  test('an edited note (a new object) is folded again', () => {
    const first = indexNotes(notes);
    const edited = [{ ...notes[0], title: 'جديد' }, ...notes.slice(1)];
    expect(filterNotes(indexNotes(edited), queryWords('جديد')).map((e) => e.note.noteId)).toEqual(['1']);
    expect(indexNotes(notes)[1]).toBe(first[1]);
  });
});

describe('marking the matched parts', () => {
  const marked = (original: string, typed: string) =>
    highlightPieces(original, queryWords(typed))
      .map((p) => (p.isMatch ? `[${p.text}]` : p.text))
      .join('');

  test.each<[string, string, string]>([
    ['مُقَدِّمَة الدرس', 'مقدمه', '[مُقَدِّمَة] الدرس'],
    ['الـــدرس الأول', 'الدرس', '[الـــدرس] الأول'],
    ['Café and CAFE', 'cafe', '[Café] and [CAFE]'],
    ['xabcab', 'bc ab', 'x[abcab]'],
    ['no match', 'xyz', 'no match'],
    ['anything', '', 'anything'],
    ['', 'x', ''],
  ])('%s / "%s" → %s', (original, typed, expected) => {
    expect(marked(original, typed)).toBe(expected);
  });
});

describe('the part of a long content a row shows', () => {
  const long = 'مقدمة طويلة جداً عن موضوع الدرس الأول وما قبله من دروس كثيرة ثم نصل إلى قانون نيوتن الثاني';
  test.each<[string, string, string]>([
    ['a match near the start shows the whole text', 'مقدمه', long],
    ['a match far in starts a little before it, at a word', 'نيوتن', '…كثيرة ثم نصل إلى قانون نيوتن الثاني'],
    ['no match shows the whole text', 'غائب', long],
  ])('%s', (_why, typed, expected) => {
    expect(snippetAround(long, queryWords(typed))).toBe(expected);
  });
});
