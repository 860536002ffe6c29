import os from 'node:os';
import path from 'node:path';

import { ConfigError, parseConfig, type HostConfig } from './config';

const home = '/home/u';
const context = {
  home,
  cwd: '/work',
  exists: (dir: string) => dir === '/home/u/Videos',
};
const defaultData = '/home/u/.local/share/vozodizizuzo';

type Case = [string, string[], Record<string, string>, Partial<HostConfig>];

const cases: Case[] = [
  [
    'nothing given',
    ['start'],
    {},
    {
      command: 'start',
      mediaFolders: ['/home/u/Videos'],
      mediaFrom: 'default',
      port: 8765,
      host: '127.0.0.1',
      dataDir: defaultData,
      build: true,
      sampleDir: `${defaultData}/sample-library`,
    },
  ],
  ['no command means start', [], {}, { command: 'start' }],
  [
    'the command line',
    ['start', '--media', '/m/a', '--media', 'rel', '--port', '9000', '--data', 'd', '--host', '0.0.0.0', '--token', 'tok', '--no-build'],
    {},
    {
      mediaFolders: ['/m/a', '/work/rel'],
      mediaFrom: 'command line',
      port: 9000,
      dataDir: '/work/d',
      host: '0.0.0.0',
      token: 'tok',
      build: false,
    },
  ],
  ['--option=value', ['start', '--port=0', '--media=/m/a'], {}, { port: 0, mediaFolders: ['/m/a'] }],
  [
    'the environment',
    ['start'],
    { VOZO_MEDIA: ['/m/a', '', '/m/b'].join(path.delimiter), VOZO_PORT: '9001', VOZO_DATA: '/data', VOZO_HOST: '::', VOZO_TOKEN: 'env-tok' },
    { mediaFolders: ['/m/a', '/m/b'], mediaFrom: 'VOZO_MEDIA', port: 9001, dataDir: '/data', host: '::', token: 'env-tok' },
  ],
  [
    'the command line wins over the environment',
    ['start', '--media', '/cli', '--port', '9002', '--data', '/cli-data', '--host', '10.0.0.2', '--token', 'cli-tok'],
    { VOZO_MEDIA: '/env', VOZO_PORT: '9001', VOZO_DATA: '/data', VOZO_HOST: '::', VOZO_TOKEN: 'env-tok' },
    { mediaFolders: ['/cli'], port: 9002, dataDir: '/cli-data', host: '10.0.0.2', token: 'cli-tok' },
  ],
  ['XDG_DATA_HOME moves the data folder', ['start'], { XDG_DATA_HOME: '/xdg' }, { dataDir: '/xdg/vozodizizuzo' }],
  [
    '--sample serves the sample library of the data folder',
    ['start', '--sample', '--data', '/d'],
    { VOZO_MEDIA: '/env' },
    { mediaFolders: ['/d/sample-library'], mediaFrom: 'sample' },
  ],
  ['sample without a folder', ['sample'], {}, { command: 'sample', sampleDir: `${defaultData}/sample-library` }],
  ['sample into a folder', ['sample', 'lib'], {}, { command: 'sample', sampleDir: '/work/lib', mediaFolders: ['/work/lib'] }],
  ['build', ['build'], {}, { command: 'build' }],
  ['help', ['start', '--help'], {}, { command: 'help' }],
  ['--probe-jobs', ['start', '--probe-jobs', '6'], { VOZO_PROBE_JOBS: '2' }, { probeJobs: 6 }],
  ['VOZO_PROBE_JOBS', ['start'], { VOZO_PROBE_JOBS: '2' }, { probeJobs: 2 }],
  ['probe jobs follow the cores by default', ['start'], { VOZO_PROBE_JOBS: '' }, { probeJobs: os.availableParallelism() }],
  ['empty environment values count as unset', ['start'], { VOZO_PORT: '', VOZO_HOST: '', VOZO_TOKEN: '' }, { port: 8765, host: '127.0.0.1' }],
];

describe('parseConfig', () => {
  test.each(cases)('%s', (_name, argv, env, expected) => {
    expect(parseConfig(argv, env, context)).toMatchObject(expected);
  });

  test('no token unless one is given', () => {
    expect(parseConfig(['start'], {}, context).token).toBeUndefined();
  });

  test('no default media folder exists: none', () => {
    expect(parseConfig(['start'], {}, { ...context, exists: () => false }).mediaFolders).toEqual([]);
  });

  test.each([
    ['a port that is not a number', ['start', '--port', 'http'], {}],
    ['a port out of range', ['start', '--port', '70000'], {}],
    ['a bad VOZO_PORT', ['start'], { VOZO_PORT: '-1' }],
    ['an option without its value', ['start', '--media'], {}],
    ['an unknown option', ['start', '--verbose'], {}],
    ['an unknown command', ['serve'], {}],
    ['a stray argument', ['start', 'extra'], {}],
    ['--sample with --media', ['start', '--sample', '--media', '/m'], {}],
    ['no probe jobs', ['start', '--probe-jobs', '0'], {}],
    ['a bad VOZO_PROBE_JOBS', ['start'], { VOZO_PROBE_JOBS: 'many' }],
  ])('%s is refused', (_name, argv, env) => {
    expect(() => parseConfig(argv, env, context)).toThrow(ConfigError);
  });
});
