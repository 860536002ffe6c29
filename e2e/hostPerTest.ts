import { test } from '@playwright/test';

import { startHost, type RunningHost } from './hostProcess';

type HostOptions = NonNullable<Parameters<typeof startHost>[0]>;

/**
 * Starts a fresh host before each test of the file (or describe block) and stops it after.
 * `options` may be a function, called anew for each test (a fresh media folder, say). The
 * returned host always stands for the running test's host, so a file keeps it in a const.
 */
export function useHostPerTest(options: HostOptions | (() => HostOptions) = {}): RunningHost {
  let current: RunningHost | undefined;
  test.beforeEach(async () => {
    current = await startHost(typeof options === 'function' ? options() : options);
  });
  test.afterEach(async () => {
    await current?.stop();
    current = undefined;
  });
  const running = (): RunningHost => {
    if (!current) throw new Error('the host runs only inside a test');
    return current;
  };
  return {
    get url() {
      return running().url;
    },
    get port() {
      return running().port;
    },
    get dataDir() {
      return running().dataDir;
    },
    get process() {
      return running().process;
    },
    output: () => running().output(),
    stop: (signal) => running().stop(signal),
  };
}

/** A list of hosts a test starts for itself; every host in it is stopped after each test. */
export function hostsStoppedAfterEach(): RunningHost[] {
  const hosts: RunningHost[] = [];
  test.afterEach(async () => {
    await Promise.all(hosts.splice(0).map((h) => h.stop()));
  });
  return hosts;
}
