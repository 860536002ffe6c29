// Times the notes search per keystroke over 1,000 notes of realistic length: the folded search
// (with its index kept between keystrokes, and once from cold) against a bare `includes` filter,
// side by side in one run. The budget is one frame, 16 ms, per keystroke.
import { foldForSearch } from '../src/core/foldText';
import type { Note } from '../src/core/records';
import { filterNotes, highlightPieces, indexNotes, queryWords, warmSlice } from '../src/notes/noteSearch';

const arabicWords = [
  'المُحَاضَرَة', 'الدرس', 'الأول', 'مُقَدِّمَة', 'إعادة', 'الامتحان', 'سؤال', 'الفصل', 'القانون',
  'تعريف', 'مثال', 'على', 'مستوى', 'الطالب', 'الكتاب', 'آية', 'ٱلرحمن', 'ملاحظة', 'مهمة', 'جداً',
  'النظرية', 'البرهان', 'المعادلة', 'الحل', 'الجزء', 'الثاني', 'المراجعة', 'الـــنهائية',
];
const latinWords = ['lecture', 'Résumé', 'theorem', 'proof', 'café', 'chapter', 'Exercise', 'note', 'page'];

// A small fixed generator, so every run times the same notes.
function random(seed: number) {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/** `count` notes of realistic length, the same on every run; `paths` are the videos they belong to. */
export function makeNotes(count: number, paths: readonly string[] = []): Note[] {
  const next = random(42);
  const words = (n: number) =>
    Array.from({ length: n }, () =>
      next() < 0.85 ? arabicWords[Math.floor(next() * arabicWords.length)] : latinWords[Math.floor(next() * latinWords.length)],
    ).join(' ');
  return Array.from({ length: count }, (_, i) => ({
    id: String(1_700_000_000_000 + i),
    noteId: `note-${i}`,
    title: words(3 + Math.floor(next() * 6)),
    content: words(30 + Math.floor(next() * 120)),
    path: paths.length ? paths[i % paths.length] : `file:///media/course/${i % 40}.mp4`,
    currentTimer: String(next() * 3600),
  }));
}

/** The query typed one letter at a time, then deleted back, as a user types and corrects. */
function keystrokes(query: string): string[] {
  const typed = Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1));
  return [...typed, ...typed.slice(0, -1).reverse()];
}

function time(run: () => void, repeat: number): number {
  let best = Infinity;
  for (let r = 0; r < repeat; r++) {
    const start = process.hrtime.bigint();
    run();
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e6);
  }
  return best;
}

export function benchNotesSearch(): void {
  const notes = makeNotes(1000);
  const chars = notes.reduce((sum, n) => sum + n.title.length + n.content.length, 0);
  const steps = keystrokes('مقدمه الامتحان');
  let sink = 0;

  const bare = time(() => {
    for (const typed of steps) {
      sink += notes.filter((n) => n.title.includes(typed) || n.content.includes(typed)).length;
    }
  }, 5) / steps.length;

  // The rows on screen also cut their texts into marked pieces; a phone shows about a dozen.
  const shownRows = 12;
  const folded = time(() => {
    for (const typed of steps) {
      const words = queryWords(typed);
      const found = filterNotes(indexNotes(notes), words);
      for (const entry of found.slice(0, shownRows)) {
        sink += highlightPieces(entry.note.title, words).length;
        sink += highlightPieces(entry.note.content, words).length;
      }
    }
  }, 5) / steps.length;

  // Folding every note once, which the notes tab does ahead of the first keystroke a slice of
  // `warmSlice` notes per turn of the event loop.
  const cold = time(() => {
    for (const n of notes) sink += foldForSearch(n.title).length + foldForSearch(n.content).length;
  }, 5);
  const slice = (cold * warmSlice) / notes.length;

  console.log(`notes search, ${notes.length} notes (${Math.round(chars / notes.length)} characters on average), ${steps.length} keystrokes`);
  console.log(`  bare includes:       ${bare.toFixed(3)} ms per keystroke`);
  console.log(`  folded search:       ${folded.toFixed(3)} ms per keystroke (index kept)`);
  console.log(`  folding all notes:   ${cold.toFixed(3)} ms, done ahead in slices of ${warmSlice}: ${slice.toFixed(3)} ms each`);
  console.log(`  folded against bare: ${(folded / bare).toFixed(2)}`);
  console.log(`  against the 16 ms frame: a keystroke ${(folded / 16).toFixed(3)}, a warming slice ${(slice / 16).toFixed(3)}, all at once ${(cold / 16).toFixed(3)}`);
  if (sink < 0) console.log(sink);
}

if (require.main === module) benchNotesSearch();
