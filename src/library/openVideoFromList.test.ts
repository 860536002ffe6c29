/*
 * Pins the order inside `openVideoFromList`: the storage write, then the store, then the player,
 * with the last two depending on the write's success. Only the key-value port is mocked, so the
 * real code between it and the function runs too. The fakes push their names into one shared
 * `calls` list, which is what makes their order visible.
 */
import { getlastVideoReduser } from '../core/localDbSlice';
import type { VideoRecord } from '../core/records';
import { setItem } from '../platform/keyValue';
import { openVideoFromList } from './openVideoFromList';

jest.mock('../platform/keyValue', () => ({ setItem: jest.fn(), getItem: jest.fn() }));
const write = jest.mocked(setItem);

const video = (filename: string): VideoRecord => ({
  groupName: 'دروس',
  filename,
  fileSize: 1000,
  duration: 60,
  fileExtension: 'mp4',
  path: `file:///storage/emulated/0/دروس/${filename}`,
  type: 'video/mp4',
  timestamp: 1,
  modified: 1,
});
const queue = [video('lesson 10.mp4'), video('lesson 2.mp4'), video('lesson 1.mp4')];

let calls: string[];
let dispatch: jest.Mock;
let navigate: jest.Mock;

beforeEach(() => {
  calls = [];
  dispatch = jest.fn(() => calls.push('dispatch'));
  navigate = jest.fn(() => calls.push('navigate'));
  // A reset also drops the implementation, so a write set to fail in one test cannot reach the
  // next.
  write.mockReset();
});

test('writes the list shape, then puts the video alone into the store, then opens the player with the queue', async () => {
  // Keeping the promise's `resolve` holds the write open, so the test can look at what has
  // happened before it finishes.
  let finishWrite: () => void = () => undefined;
  write.mockImplementation(() => {
    calls.push('write');
    return new Promise<void>((resolve) => (finishWrite = resolve));
  });
  const opening = openVideoFromList(queue[1], queue, dispatch, navigate);
  await Promise.resolve();
  expect(calls).toEqual(['write']);

  finishWrite();
  await expect(opening).resolves.toBe(true);
  expect(calls).toEqual(['write', 'dispatch', 'navigate']);
  // Storage gets the video with a seek position of 0, while the store gets the video alone.
  expect(write).toHaveBeenCalledWith('lastVideo', JSON.stringify({ video: queue[1], seek: { currentTimer: 0 } }));
  expect(dispatch).toHaveBeenCalledWith(getlastVideoReduser({ video: queue[1] }));
  expect(navigate).toHaveBeenCalledWith('video', { video: queue[1], allLastVideos: queue });
});

test.each([
  ['rejects', () => Promise.reject(new Error('disk full'))],
  ['throws', () => {
    // Thrown before any promise exists, unlike the rejection above; both must still end in
    // `false`.
    throw new Error('no storage');
  }],
])('a write that %s changes nothing and opens nothing', async (_case, failing) => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  write.mockImplementation(failing);
  await expect(openVideoFromList(queue[0], queue, dispatch, navigate)).resolves.toBe(false);
  expect(dispatch).not.toHaveBeenCalled();
  expect(navigate).not.toHaveBeenCalled();
});
