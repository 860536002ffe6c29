import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { isLoopbackHost } from '../http/auth';
import { createHost, oneLine, repoRoot } from '../http/server';
import { ConfigError, parseConfig, usage, type HostConfig } from './config';
import { generateSampleLibrary } from './sample';
import { mediaFoldersLine } from './startMessages';
import { ensureWebBuild } from './webBuild';

const say = (line: string) => process.stdout.write(line + '\n');

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** The addresses a browser can open, the token attached when one is needed. */
export function openAddresses(host: string, port: number, token: string | null): string[] {
  let hosts = [host];
  if (host === '0.0.0.0' || host === '::') {
    const wantV6 = host === '::';
    hosts = Object.values(os.networkInterfaces())
      .flatMap((list) => list ?? [])
      .filter((a) => !a.internal && (a.family === 'IPv4' || (wantV6 && !a.address.startsWith('fe80'))))
      .map((a) => a.address);
    if (hosts.length === 0) hosts = ['127.0.0.1'];
  }
  const query = token === null ? '' : `?token=${encodeURIComponent(token)}`;
  return hosts.map((h) => `http://${urlHost(h)}:${port}/${query}`);
}

function printNoVideosHelp(): void {
  say('[host] no videos were found in the media folders.');
  say('[host] point the host at a folder of videos:  npm start -- --media /path/to/videos');
  say(`[host]   (or set VOZO_MEDIA, several folders separated by "${path.delimiter}")`);
  say('[host] or make a sample library with  npm run sample  and start with  npm start -- --sample');
}

async function start(config: HostConfig): Promise<void> {
  if (config.build) await ensureWebBuild(repoRoot, say);
  if (config.mediaFrom === 'no media folder') {
    say('[host] no media folder was given, and neither ~/Videos nor ~/Movies exists,');
    say(`[host] so the host starts on the sample library in ${config.sampleDir}`);
  }
  if (config.mediaFrom === 'sample' || config.mediaFrom === 'no media folder') {
    say(`[host] preparing the sample library in ${config.sampleDir}`);
    await generateSampleLibrary(config.sampleDir);
  }
  const host = await createHost({
    mediaFolders: config.mediaFolders,
    dataDir: config.dataDir,
    host: config.host,
    port: config.port,
    token: config.token,
    probeConcurrency: config.probeJobs,
    ...(config.encodes !== undefined ? { streaming: { maxEncodes: config.encodes } } : {}),
    allowHosts: config.allowHosts,
  });
  try {
    await host.listen();
  } catch (error) {
    await host.close();
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      throw new ConfigError(`port ${config.port} is in use: pick another with --port N or VOZO_PORT`);
    }
    throw error;
  }
  const port = host.address!.port;

  const stop = () => {
    // A browser may hold connections open; the data is already on disk, so never hang here.
    setTimeout(() => process.exit(0), 3000).unref();
    host.close().finally(() => process.exit(0));
  };
  // Background work (probing, stills) reports its own failures; nothing left over may stop the host.
  process.on('unhandledRejection', (reason) => process.stderr.write(`[host] unexpected failure: ${oneLine(String(reason))}\n`));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  say(mediaFoldersLine(config, fs.existsSync));
  say(`[host] data folder: ${config.dataDir}`);
  const addresses = openAddresses(config.host, port, host.token);
  if (host.token === null) {
    say(`[host] open ${addresses.join('  ')}`);
  } else {
    // The one line that shows the token: it is what the phone needs to get in.
    say(`[host] open on this machine or a phone on the same network: ${addresses.join('  ')}`);
  }
  if (!isLoopbackHost(config.host)) say('[host] every request needs the access token in that address');
  if (config.mediaFrom === 'no media folder') {
    say('[host] this is the sample library; to watch your own videos:  npm start -- --media /path/to/your/videos');
    return;
  }
  if (config.mediaFolders.length > 0 && !config.mediaFolders.some((f) => fs.existsSync(f))) {
    say('[host] none of the media folders exists: create it, or point the host at a folder of videos:');
    say('[host]   npm start -- --media /path/to/videos');
    return;
  }

  const videos = await host.index.videos().catch(() => []);
  if (videos.length === 0) printNoVideosHelp();
}

async function main(argv: string[]): Promise<void> {
  const config = parseConfig(argv, process.env, {
    home: os.homedir(),
    cwd: process.cwd(),
    exists: (dir) => fs.existsSync(dir),
  });
  switch (config.command) {
    case 'help':
      say(usage);
      return;
    case 'build':
      await ensureWebBuild(repoRoot, say);
      return;
    case 'sample': {
      const files = await generateSampleLibrary(config.sampleDir);
      const made = files.filter((f) => f.created).length;
      say(`[host] sample library in ${config.sampleDir}: ${made} files made, ${files.length - made} kept`);
      say(`[host] start the host on it with:  npm start -- --media "${config.sampleDir}"`);
      return;
    }
    case 'start':
      await start(config);
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    if (error instanceof ConfigError) {
      process.stderr.write(`[host] ${oneLine(error.message)}\n\n${usage}\n`);
      process.exit(2);
    }
    process.stderr.write(`[host] ${oneLine(error instanceof Error ? error.message : String(error))}\n`);
    process.exit(1);
  });
}
