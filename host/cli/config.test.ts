import os from 'node:os';
import path from 'node:path';

import { ConfigError, parseConfig, usage, type HostConfig } from './config';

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
    ['start', '--media', '/m/a', '--media', 'rel', '--port', '9000', '--data', 'd', '--host', '0.0.0.0', '--token', 'tok-0123456789abcdef', '--allow-host', 'laptop.local', '--allow-host', '[fe80::1]', '--no-build'],
    {},
    {
      mediaFolders: ['/m/a', '/work/rel'],
      mediaFrom: 'command line',
      port: 9000,
      dataDir: '/work/d',
      host: '0.0.0.0',
      token: 'tok-0123456789abcdef',
      allowHosts: ['laptop.local', '[fe80::1]'],
      build: false,
    },
  ],
  ['--option=value', ['start', '--port=0', '--media=/m/a'], {}, { port: 0, mediaFolders: ['/m/a'] }],
  [
    'the environment',
    ['start'],
    { VOZO_MEDIA: ['/m/a', '', '/m/b'].join(path.delimiter), VOZO_PORT: '9001', VOZO_DATA: '/data', VOZO_HOST: '::', VOZO_TOKEN: 'env-tok-0123456789', VOZO_ALLOW_HOST: 'a.local, b.lan' },
    { mediaFolders: ['/m/a', '/m/b'], mediaFrom: 'VOZO_MEDIA', port: 9001, dataDir: '/data', host: '::', token: 'env-tok-0123456789', allowHosts: ['a.local', 'b.lan'] },
  ],
  [
    'the command line wins over the environment',
    ['start', '--media', '/cli', '--port', '9002', '--data', '/cli-data', '--host', '10.0.0.2', '--token', 'cli-tok-0123456789', '--allow-host', 'x.lan'],
    { VOZO_MEDIA: '/env', VOZO_PORT: '9001', VOZO_DATA: '/data', VOZO_HOST: '::', VOZO_TOKEN: 'env-tok-0123456789', VOZO_ALLOW_HOST: 'y.lan' },
    { mediaFolders: ['/cli'], port: 9002, dataDir: '/cli-data', host: '10.0.0.2', token: 'cli-tok-0123456789', allowHosts: ['x.lan'] },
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
  ['--encodes', ['start', '--encodes', '3'], { VOZO_ENCODES: '5' }, { encodes: 3 }],
  ['VOZO_ENCODES', ['start'], { VOZO_ENCODES: '5' }, { encodes: 5 }],
  ['empty environment values count as unset', ['start'], { VOZO_PORT: '', VOZO_HOST: '', VOZO_TOKEN: '' }, { port: 8765, host: '127.0.0.1' }],
];

describe('parseConfig', () => {
  test.each(cases)('%s', (_name, argv, env, expected) => {
    expect(parseConfig(argv, env, context)).toMatchObject(expected);
  });

  test('no token unless one is given', () => {
    expect(parseConfig(['start'], {}, context).token).toBeUndefined();
  });

  test('no folder given and no default folder exists: the sample library', () => {
    expect(parseConfig(['start', '--data', '/d'], {}, { ...context, exists: () => false })).toMatchObject({
      mediaFolders: ['/d/sample-library'],
      mediaFrom: 'no media folder',
    });
  });

  test.each([
    ['--token', ['start', '--token', '0123456789abcde'], {}],
    ['VOZO_TOKEN', ['start'], { VOZO_TOKEN: 'short' }],
  ])('a %s shorter than 16 characters is refused, saying so', (from, argv, env) => {
    expect(() => parseConfig(argv, env, context)).toThrow(new RegExp(`^${from}: .*at least 16 characters`));
  });

  test('a token of 16 characters is taken', () => {
    expect(parseConfig(['start', '--token', '0123456789abcdef'], {}, context).token).toBe('0123456789abcdef');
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
    ['no encodes at all', ['start', '--encodes', '0'], {}],
    ['a bad VOZO_ENCODES', ['start'], { VOZO_ENCODES: '1.5' }],
    ['--allow-host with a port', ['start', '--allow-host', 'laptop.local:8765'], {}],
    ['--allow-host with a scheme', ['start', '--allow-host', 'http://laptop.local'], {}],
  ])('%s is refused', (_name, argv, env) => {
    expect(() => parseConfig(argv, env, context)).toThrow(ConfigError);
  });
});

test('the usage text shows the npm commands a user types', () => {
  expect(usage).toMatch(/^  npm start -- \[--media DIR\]/m);
  expect(usage).not.toMatch(/cli\.ts start/);
});
