// Times the search screen's search over 10,000 generated file names against a bare lower-cased
// `includes` filter over the same names, side by side in one run, and prints the ratio. The
// search must stay within one frame (16 ms) at that size.
import type { VideoRecord } from '../src/core/records';
import { searchVideos } from '../src/library/searchVideos';

const words = ['lesson', 'محاضرة', 'Lecture', 'مراجعة', 'part', 'الفصل', 'intro', "it's", '100%', '#'];

/** Generated records with mixed Arabic and Latin names, numbers and the awkward characters. */
export function generatedVideos(count: number): VideoRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const filename = `${words[i % words.length]} ${Math.floor(i / 7)} ${words[(i * 3) % words.length]} ${i}.mp4`;
    return {
      groupName: `album ${i % 40}`,
      filename,
      fileSize: 1000 + i,
      duration: null,
      fileExtension: 'mp4',
      path: `file:///media/album ${i % 40}/${filename}`,
      type: 'video',
      timestamp: i,
      modified: i,
    };
  });
}

function bareFilter(videos: readonly VideoRecord[], query: string): VideoRecord[] {
  const needle = query.toLowerCase();
  return videos.filter((video) => video.filename.toLowerCase().includes(needle));
}

/** Median milliseconds of one call, after a warm-up. */
function median(run: () => unknown, rounds: number): number {
  for (let i = 0; i < 5; i += 1) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function benchSearch(): void {
  const count = 10_000;
  const videos = generatedVideos(count);
  for (const query of ['LESSON', 'مراجعة', ' ', 'zzz']) {
    const found = searchVideos(videos, query).length;
    if (found !== bareFilter(videos, query).length) throw new Error(`the two filters disagree on "${query}"`);
    const search = median(() => searchVideos(videos, query), 41);
    const bare = median(() => bareFilter(videos, query), 41);
    console.log(
      `search "${query}" over ${count} names (${found} found): ${search.toFixed(2)} ms, ` +
        `bare includes ${bare.toFixed(2)} ms, ratio ${(search / bare).toFixed(2)}, ` +
        `${search <= 16 ? 'within' : 'OVER'} one frame (16 ms)`,
    );
  }
}

if (require.main === module) benchSearch();
