/*
 * Checks the note search from folding to drawing: which notes a query finds, that kept and sliced
 * searches agree with a plain one, and how matches are marked and cut for a row. `filterNotes`
 * over a full index is the yardstick, as it keeps no results between queries.
 */
import type { Note } from '../core/records';
import { filterNotes, highlightPieces, indexNotes, queryWords, searchNotes, searchSlice, snippetAround, startSearch } from './noteSearch';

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
  // Blank queries have no words and so find everything. Words may match in different fields of one
  // note: `الفصل اسئلة` takes one from the content and one from the title. `الفصل تعريف` finds
  // nothing, since its words lie in two different notes.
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
    // The spread makes a new first note, which the cache keyed by object does not know; the other
    // three keep their folded entries.
    const edited = [{ ...notes[0], title: 'جديد' }, ...notes.slice(1)];
    expect(filterNotes(indexNotes(edited), queryWords('جديد')).map((e) => e.note.noteId)).toEqual(['1']);
    expect(indexNotes(notes)[1]).toBe(first[1]);
  });
});

describe('the kept searches of a list', () => {
  const ids = (found: readonly Note[]) => found.map((n) => n.noteId);
  // Goes round `searchNotes` and its kept results, so a wrong narrowing there cannot hide here.
  const fresh = (list: readonly Note[], typed: string) => filterNotes(indexNotes(list), queryWords(typed)).map((e) => e.note.noteId);
  const words = ['ab', 'a', 'b', 'ba', 'abc', 'ca', 'x'];
  // every pair of words, so each query finds some notes and misses others
  const many: Note[] = words.flatMap((first, i) => words.map((second, j) => note(`${i}-${j}`, first, second)));

  // The orders lead through both repeated and narrowed queries. After `a b`, the query `ba` holds
  // both earlier words and searches just those results; after `ab` alone it may not, as `ab` does
  // not lie inside `ba`.
  test.each<[string, string[]]>([
    ['typed and deleted back', ['a', 'ab', 'abc', 'ab', 'a', '']],
    ['a word more, then one changed', ['ab', 'ab c', 'ab ca', 'ab x', 'b x']],
    ['one word split in two and joined again', ['ab', 'a b', 'ab', 'ba', 'b a']],
    ['a shorter word after a longer one', ['abc', 'bc', 'c', 'ca']],
  ])('%s: each query finds what a search from scratch finds', (_label, queries) => {
    // a list of its own, so no search of another test is kept for it
    const list = [...many];
    // The query is compared along with the ids so that a failure names it.
    for (const typed of queries) expect([typed, ids(searchNotes(list, queryWords(typed)))]).toEqual([typed, fresh(list, typed)]);
  });

  test('a list longer than a slice is searched step by step, with the same result', () => {
    // With slices of 1000 this makes 2005 notes: two full steps answer null, and the third looks
    // through the last 5 and returns the result.
    const long = Array.from({ length: searchSlice * 2 + 5 }, (_, i) => note(String(i), i % 7 === 0 ? 'مقدمة' : 'درس', ''));
    const search = startSearch(long, queryWords('مقدمه'));
    expect([search.step(), search.step()]).toEqual([null, null]);
    expect(ids(search.step() ?? [])).toEqual(fresh(long, 'مقدمه'));
  });

  test('a changed list is searched anew, not answered from the last one', () => {
    const before = [...notes];
    expect(ids(searchNotes(before, queryWords('مقدمه')))).toEqual(['1']);
    // Searches are kept by the list object, so this new array starts with none.
    const after = [...before, note('5', 'مقدمة ثانية', '')];
    expect(ids(searchNotes(after, queryWords('مقدمه')))).toEqual(['1', '5']);
  });
});

describe('marking the matched parts', () => {
  const marked = (original: string, typed: string) =>
    highlightPieces(original, queryWords(typed))
      .map((p) => (p.isMatch ? `[${p.text}]` : p.text))
      .join('');

  // In `xabcab`, `bc` covers 2–4 and `ab` covers 1–3 and 4–6; overlapping and touching spans merge
  // into 1–6, hence one mark. Marks are cut from the original text, so its vowel signs and
  // stretched letters stay.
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
  // `نيوتن` starts at 78, past the limit of 24 + 8 = 32. Going back 24 gives 54, which is itself a
  // space, so the snippet opens at 55 with `كثيرة`.
  test.each<[string, string, string]>([
    ['a match near the start shows the whole text', 'مقدمه', long],
    ['a match far in starts a little before it, at a word', 'نيوتن', '…كثيرة ثم نصل إلى قانون نيوتن الثاني'],
    ['no match shows the whole text', 'غائب', long],
  ])('%s', (_why, typed, expected) => {
    expect(snippetAround(long, queryWords(typed))).toBe(expected);
  });
});
