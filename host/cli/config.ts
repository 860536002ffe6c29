import os from 'node:os';
import path from 'node:path';

import { tokenProblem } from '../http/auth';
import { defaultHost, defaultPort } from '../http/server';

export type HostCommand = 'start' | 'build' | 'sample' | 'help';

export type HostConfig = {
  command: HostCommand;
  /** absolute media folders; for `sample`, the one folder to fill */
  mediaFolders: string[];
  /**
   * where the media folders came from, for the start-up message; `no media folder` is the sample
   * library taken because none was given and no default folder exists
   */
  mediaFrom: 'command line' | 'VOZO_MEDIA' | 'default' | 'sample' | 'no media folder';
  dataDir: string;
  host: string;
  port: number;
  token?: string;
  /** how many ffprobe processes the gallery index runs at once */
  probeJobs: number;
  /** how many encodes for the players may run at once; the machine's own figure when not given */
  encodes?: number;
  /** further names the Host header may carry */
  allowHosts: string[];
  /** whether `start` builds the web app when it is missing or stale */
  build: boolean;
  /** the sample library folder: <data>/sample-library, or the folder given to `sample` */
  sampleDir: string;
};

export type ConfigContext = {
  home: string;
  cwd: string;
  exists(dir: string): boolean;
};

/** A command line or environment the host cannot run with; the message says why. */
export class ConfigError extends Error {}

export const usage = `Usage:
  npm start -- [--media DIR]... [--port N] [--data DIR] [--host ADDR] [--token T]
               [--allow-host NAME]... [--probe-jobs N] [--encodes N] [--sample]
               [--no-build]
  npm run sample [-- DIR]            make the sample library (default <data>/sample-library)
  npx tsx host/cli/main.ts build     build the web app when it is missing or stale

  --media DIR        a folder of videos; repeat it for more (default: ~/Videos and ~/Movies
                     that exist, else the sample library)
  --sample           use the sample library
  --host ADDR        listen address; any but loopback needs the access token
  --token T          the access token, at least 16 characters (default: a new random one)
  --allow-host NAME  a further name this host is opened by, e.g. mylaptop.local
  --probe-jobs N     ffprobe processes run at once to index the videos (default: one per core)
  --encodes N        videos encoded for the players at once; a further viewer waits its turn
                     (default: what this machine's cores keep at playback speed)

Environment (the command line wins):
  VOZO_MEDIA   media folders, separated by "${path.delimiter}"
  VOZO_PORT    port (default ${defaultPort})
  VOZO_DATA    data folder (default $XDG_DATA_HOME/vozodizizuzo or ~/.local/share/vozodizizuzo)
  VOZO_HOST    listen address (default ${defaultHost})
  VOZO_TOKEN   access token off loopback
  VOZO_ALLOW_HOST   further names, separated by ","
  VOZO_PROBE_JOBS   ffprobe processes run at once to index the videos
  VOZO_ENCODES      videos encoded for the players at once
  VOZO_FFMPEG, VOZO_FFPROBE   system ffmpeg and ffprobe to use instead of the bundled ones`;

function parsePort(text: string, from: string): number {
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    throw new ConfigError(`${from} must be a port number from 0 to 65535, not "${text}"`);
  }
  return Number(text);
}

function parseJobs(text: string, from: string): number {
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > 256) {
    throw new ConfigError(`${from} must be a whole number from 1 to 256, not "${text}"`);
  }
  return Number(text);
}

/** One probe per core: probing is CPU-bound and ffprobe runs single-threaded on small files. */
export function defaultProbeJobs(): number {
  return Math.max(1, os.availableParallelism());
}

const valueOptions = new Set(['--media', '--port', '--data', '--host', '--token', '--allow-host', '--probe-jobs', '--encodes']);

function checkHostName(name: string, from: string): string {
  if (!/^(\[[0-9a-fA-F:.]+\]|[0-9a-fA-F.]*:[0-9a-fA-F:.]*|[A-Za-z0-9._-]+)$/.test(name)) {
    throw new ConfigError(`${from} takes a host name or address without a port, not "${name}"`);
  }
  return name;
}
const flagOptions = new Set(['--sample', '--no-build']);

/** Reads the command line (without node and the script) and the environment. */
type CommandLine = {
  command: HostCommand;
  media: string[];
  allowHosts: string[];
  values: Map<string, string>;
  flags: Set<string>;
  positional: string[];
};

/** The command, options and arguments of a command line, each option checked for its value. */
function readCommandLine(argv: readonly string[]): CommandLine {
  const args = [...argv];
  let command: HostCommand = 'start';
  if (args.length > 0 && !args[0].startsWith('-')) {
    const first = args.shift()!;
    if (first !== 'start' && first !== 'build' && first !== 'sample' && first !== 'help') {
      throw new ConfigError(`unknown command "${first}"`);
    }
    command = first;
  }

  const media: string[] = [];
  const allowHosts: string[] = [];
  const values = new Map<string, string>();
  const flags = new Set<string>();
  const positional: string[] = [];
  while (args.length > 0) {
    const arg = args.shift()!;
    if (arg === '--help' || arg === '-h') {
      command = 'help';
      continue;
    }
    const eq = arg.indexOf('=');
    const name = arg.startsWith('--') && eq > 0 ? arg.slice(0, eq) : arg;
    if (valueOptions.has(name)) {
      const value = eq > 0 && name !== arg ? arg.slice(eq + 1) : args.shift();
      if (value === undefined || value === '') throw new ConfigError(`${name} needs a value`);
      if (name === '--media') media.push(value);
      else if (name === '--allow-host') allowHosts.push(checkHostName(value, '--allow-host'));
      else values.set(name, value);
    } else if (flagOptions.has(arg)) {
      flags.add(arg);
    } else if (arg.startsWith('-')) {
      throw new ConfigError(`unknown option "${arg}"`);
    } else {
      positional.push(arg);
    }
  }
  if (positional.length > (command === 'sample' ? 1 : 0)) {
    throw new ConfigError(`unexpected argument "${positional[positional.length - 1]}"`);
  }
  return { command, media, allowHosts, values, flags, positional };
}

/** The media folders to serve, and where they came from. */
function mediaOf(
  line: CommandLine,
  env: Record<string, string | undefined>,
  context: ConfigContext,
  sampleDir: string,
): Pick<HostConfig, 'mediaFolders' | 'mediaFrom'> {
  const { media, flags } = line;
  const absolute = (p: string) => path.resolve(context.cwd, p);
  if (flags.has('--sample')) {
    if (media.length > 0) throw new ConfigError('--sample and --media cannot be used together');
    return { mediaFolders: [sampleDir], mediaFrom: 'sample' };
  }
  if (media.length > 0) return { mediaFolders: media.map(absolute), mediaFrom: 'command line' };
  if (env.VOZO_MEDIA) {
    return {
      mediaFolders: env.VOZO_MEDIA.split(path.delimiter).filter((p) => p !== '').map(absolute),
      mediaFrom: 'VOZO_MEDIA',
    };
  }
  const found = ['Videos', 'Movies'].map((d) => path.join(context.home, d)).filter(context.exists);
  // A new machine often has neither: a first look at the sample beats an empty app.
  if (found.length === 0) return { mediaFolders: [sampleDir], mediaFrom: 'no media folder' };
  return { mediaFolders: found, mediaFrom: 'default' };
}

/** The configuration a command line and environment ask for; a ConfigError says what is wrong. */
export function parseConfig(
  argv: readonly string[],
  env: Record<string, string | undefined>,
  context: ConfigContext,
): HostConfig {
  const line = readCommandLine(argv);
  const { command, allowHosts, values, flags, positional } = line;
  const absolute = (p: string) => path.resolve(context.cwd, p);
  const dataHome = env.XDG_DATA_HOME || path.join(context.home, '.local', 'share');
  const dataDir = absolute(values.get('--data') ?? (env.VOZO_DATA || path.join(dataHome, 'vozodizizuzo')));
  const sampleDir =
    command === 'sample' && positional[0] !== undefined
      ? absolute(positional[0])
      : path.join(dataDir, 'sample-library');

  const chosen = mediaOf(line, env, context, sampleDir);
  const mediaFolders = command === 'sample' ? [sampleDir] : chosen.mediaFolders;
  const mediaFrom = chosen.mediaFrom;

  // The command line wins over a non-empty environment variable, which wins over the default.
  const numberOption = (
    option: string,
    variable: string,
    parse: (text: string, from: string) => number,
    fallback: () => number,
  ): number => {
    const text = values.get(option);
    if (text !== undefined) return parse(text, option);
    const fromEnv = env[variable];
    return fromEnv ? parse(fromEnv, variable) : fallback();
  };
  const port = numberOption('--port', 'VOZO_PORT', parsePort, () => defaultPort);
  const probeJobs = numberOption('--probe-jobs', 'VOZO_PROBE_JOBS', parseJobs, defaultProbeJobs);
  const encodes = numberOption('--encodes', 'VOZO_ENCODES', parseJobs, () => 0) || undefined;

  const token = values.get('--token') ?? (env.VOZO_TOKEN || undefined);
  const problem = token === undefined ? null : tokenProblem(token);
  if (problem !== null) throw new ConfigError(`${values.has('--token') ? '--token' : 'VOZO_TOKEN'}: ${problem}`);
  if (allowHosts.length === 0 && env.VOZO_ALLOW_HOST) {
    for (const name of env.VOZO_ALLOW_HOST.split(',')) {
      if (name.trim() !== '') allowHosts.push(checkHostName(name.trim(), 'VOZO_ALLOW_HOST'));
    }
  }
  return {
    command,
    mediaFolders,
    mediaFrom,
    dataDir,
    host: values.get('--host') ?? (env.VOZO_HOST || defaultHost),
    port,
    probeJobs,
    ...(encodes !== undefined ? { encodes } : {}),
    ...(token !== undefined ? { token } : {}),
    allowHosts,
    build: !flags.has('--no-build'),
    sampleDir,
  };
}
