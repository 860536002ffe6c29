import { getAlbumsAsync, getAssetsAsync } from 'expo-media-library/legacy';

import { getVideoItems } from './gallery.native';

// The phone's media store is not on this machine: its two queries answer as Android's does,
// newest first.
jest.mock('expo-media-library/legacy', () => ({ getAlbumsAsync: jest.fn(), getAssetsAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({ File: jest.fn(() => ({ size: 100 })) }));

const asset = (albumId: string, name: string, time: number) => ({
  albumId,
  uri: `file:///storage/emulated/0/${albumId}/${name}`,
  duration: 5,
  creationTime: time,
  modificationTime: time,
});

test("each album's videos come in lesson order, in the places the media store gave that album", async () => {
  jest.mocked(getAlbumsAsync).mockResolvedValue([
    { id: 'p', title: 'Physics' },
    { id: 'm', title: 'Math' },
  ] as never);
  jest.mocked(getAssetsAsync).mockResolvedValue({
    assets: [asset('p', 'lesson 10.mp4', 9000), asset('m', 'part 2.mp4', 8000), asset('p', 'lesson 2.mp4', 7000), asset('m', 'part 1.mp4', 6000), asset('p', 'lesson 1.mp4', 5000)],
  } as never);

  const items = await getVideoItems(5);

  expect(items.map((item) => `${item.albumName}: ${item.uri.slice(item.uri.lastIndexOf('/') + 1)}`)).toEqual([
    'Physics: lesson 1.mp4',
    'Math: part 1.mp4',
    'Physics: lesson 2.mp4',
    'Math: part 2.mp4',
    'Physics: lesson 10.mp4',
  ]);
  // each item keeps its own facts: the times of lesson 1 travel with it
  expect(items[0]).toMatchObject({ fileSize: 100, playableDuration: 5, timestamp: 5, modified: 5 });
});
