/*
 * Counts a hook's renders to show that a changed flag reaches its follower.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createFlag, useFlag } from './flag';

test('a flag redraws its followers when it changes, and only then', () => {
  const flag = createFlag();
  let renders = 0;
  const { result } = renderHook(() => {
    renders += 1;
    return useFlag(flag);
  });
  expect(result.current).toBe(false);
  act(() => flag.set((was) => !was));
  expect(result.current).toBe(true);
  const before = renders;
  // The flag is already true, so set returns before telling its listeners and the count stays put.
  act(() => flag.set(true));
  expect(renders).toBe(before);
  act(() => flag.set(false));
  expect(result.current).toBe(false);
});
