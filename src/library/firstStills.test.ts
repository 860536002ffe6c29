/*
 * Checks which stills `prefetchFirstStills` asks for by reading the arguments that reach a mocked
 * `prefetchImages`, so nothing is loaded.
 */
import type { Album, VideoRecord } from '../core/records';
import { prefetchImages } from '../platform/prefetchImages';
import { firstAlbumCards, prefetchFirstStills } from './firstStills';

// The port is where the fetching happens on the web; here it only records what it was asked.
jest.mock('../platform/prefetchImages', () => ({ prefetchImages: jest.fn() }));
const asked = prefetchImages as jest.Mock;

const video = (path: string) => ({ path, filename: path.split('/').pop() }) as VideoRecord;
const album = (groupName: string | undefined, ...paths: string[]): Album => ({ groupName, videos: paths.map(video) });

describe('the first album stills', () => {
  // The mock is shared by both tests, and the second reads `mock.calls[0]`, which must be its own
  // first call.
  beforeEach(() => asked.mockClear());

  it("asks for the first video's still of the albums the grid draws first, in album order", () => {
    // Given out of order on purpose: the named albums come out sorted, the unnamed one last, and
    // `2.mp4` is never asked for.
    const albums = [album(undefined, '/m/loose.mp4'), album('ب', '/m/b/1.mp4', '/m/b/2.mp4'), album('أ', '/m/a/1.mp4')];
    prefetchFirstStills(albums);
    expect(asked).toHaveBeenCalledWith(['file:///m/a/1.mp4', 'file:///m/b/1.mp4', 'file:///m/loose.mp4']);
  });

  it('asks for no more than the first pass of the grid, and nothing for an empty library', () => {
    // Padding to two digits keeps text order and number order the same, so `album 00` comes first.
    const many = Array.from({ length: 30 }, (_, i) => album(`album ${String(i).padStart(2, '0')}`, `/m/${i}/1.mp4`));
    prefetchFirstStills(many);
    expect(asked.mock.calls[0][0]).toHaveLength(firstAlbumCards);
    expect(asked.mock.calls[0][0][0]).toBe('file:///m/0/1.mp4');
    prefetchFirstStills([]);
    expect(asked).toHaveBeenLastCalledWith([]);
  });
});
