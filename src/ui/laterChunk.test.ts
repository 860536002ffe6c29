import { holdIdleWork, whenIdle } from './laterChunk';

describe('idle work held back', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('waits for every hold to be released, once each, and then runs in order', () => {
    const ran: string[] = [];
    whenIdle(() => ran.push('before'));
    const first = holdIdleWork();
    const second = holdIdleWork();
    // asked before the hold, due during it: held back too
    whenIdle(() => ran.push('during'));
    jest.runAllTimers();
    expect(ran).toEqual([]);
    first();
    first();
    jest.runAllTimers();
    expect(ran).toEqual([]);
    second();
    jest.runAllTimers();
    expect(ran).toEqual(['before', 'during']);
  });

  test('runs in its idle moment when nothing holds it', () => {
    const run = jest.fn();
    whenIdle(run);
    expect(run).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(run).toHaveBeenCalledTimes(1);
  });
});
