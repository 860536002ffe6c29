import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import { precompressWebBuild } from '../http/precompress';

type SourceFacts = { newest: number; files: string[] };

/** The source files under the paths (tests do not count) and their newest modification time (ms). */
function sourceFacts(paths: readonly string[]): SourceFacts {
  const facts: SourceFacts = { newest: 0, files: [] };
  const visit = (p: string) => {
    const stats = fs.statSync(p, { throwIfNoEntry: false });
    if (!stats) return;
    if (stats.isDirectory()) {
      for (const name of fs.readdirSync(p)) visit(path.join(p, name));
    } else if (!/\.test\.tsx?$/.test(p)) {
      facts.newest = Math.max(facts.newest, stats.mtimeMs);
      facts.files.push(p);
    }
  };
  paths.forEach(visit);
  return facts;
}

const sourceRoots = ['src', 'public', 'index.ts', 'app.json', 'metro.config.js', 'babel.config.js', 'package-lock.json', 'host/cli/iconSubset.ts', 'host/cli/textFontSubset.ts', 'host/cli/fontTables.ts', 'host/cli/webBuild.ts'];
// A renamed, moved or deleted file keeps every modification time as it was, so the build also
// records which files it was made from.
const sourceListFile = '.source-list';

function sourceListOf(repo: string, files: readonly string[]): string {
  const relative = files.map((file) => path.relative(repo, file)).sort();
  return createHash('sha256').update(relative.join('\n')).digest('hex');
}

/** Whether dist/ is missing, older than the app's sources, or made from another set of files. */
export function isWebBuildStale(repo: string): boolean {
  const built = fs.statSync(path.join(repo, 'dist', 'index.html'), { throwIfNoEntry: false });
  if (!built) return true;
  const facts = sourceFacts(sourceRoots.map((p) => path.join(repo, p)));
  if (built.mtimeMs < facts.newest) return true;
  let recorded: string;
  try {
    recorded = fs.readFileSync(path.join(repo, 'dist', sourceListFile), 'utf8').trim();
  } catch {
    return true; // a build from before the list was kept, or one that stopped half way
  }
  return recorded !== sourceListOf(repo, facts.files);
}

/** Records in dist/ which files the build in it was made from. */
export function recordWebBuildSources(repo: string): void {
  const facts = sourceFacts(sourceRoots.map((p) => path.join(repo, p)));
  fs.writeFileSync(path.join(repo, 'dist', sourceListFile), sourceListOf(repo, facts.files) + '\n');
}

/**
 * Settings of the web export: tree shaking keeps only the parts of each library that the app
 * imports, whichever screen imports them.
 */
export const webExportEnv = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

// ANSI colour codes, which the bundler writes when the terminal shows colours.
const colours = /\x1b\[[0-9;]*m/g;
// A listing's header, as "› Assets (32):", "› web bundles (15):" or "› Files (3):".
const listingHeader = /^› .+ \(\d+\):$/;

/**
 * Whether each line of the bundler's output is shown: its listings of every asset, bundle and
 * file it wrote (some 50 lines) stay out; all else, its errors and warnings above all, is shown.
 */
export function createListingFilter(): (line: string) => boolean {
  let inListing = false;
  return (line) => {
    const plain = line.replace(colours, '').trim();
    if (listingHeader.test(plain)) inListing = true;
    else if (inListing && plain === '') {
      inListing = false;
      return false;
    }
    return !inListing;
  };
}

/** Copies a stream's lines to `to`, those the filter keeps. */
function showFiltered(from: NodeJS.ReadableStream, to: NodeJS.WritableStream): void {
  const keep = createListingFilter();
  readline.createInterface({ input: from, crlfDelay: Infinity }).on('line', (line) => {
    if (keep(line)) to.write(line + '\n');
  });
}

/** Where the export puts its scripts, under dist/. */
const scriptDir = '_expo/static/js/web';

/**
 * Names the chunk of the app's screens (all but the splash) in the page's head, so that the
 * browser fetches it beside the entry bundle rather than once the entry has run and asked for
 * it: the home can then be drawn as soon as the start-up work is done. Answers whether there was
 * such a chunk; a page that names it already is left as it is.
 */
export function preloadLaterChunk(dist: string): boolean {
  const chunk = fs.readdirSync(path.join(dist, scriptDir)).find((name) => /^laterParts-[0-9a-f]+\.js$/.test(name));
  if (!chunk) return false;
  const pagePath = path.join(dist, 'index.html');
  const page = fs.readFileSync(pagePath, 'utf8');
  const href = `/${scriptDir}/${chunk}`;
  if (page.includes(href)) return true;
  if (!page.includes('</head>')) throw new Error(`${pagePath} has no </head> to name the later chunk in`);
  fs.writeFileSync(pagePath, page.replace('</head>', `<link rel="preload" href="${href}" as="script" /></head>`));
  return true;
}

/** How many scripts the entry bundle is cut into (`splitEntry`). */
export const entryParts = 2;

const vlqDigits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one segment of a source map's mappings. */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = vlqDigits.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function encodeSegment(values: readonly number[]): string {
  let text = '';
  for (const number of values) {
    let value = number < 0 ? (-number << 1) | 1 : number << 1;
    do {
      const digit = value & 31;
      value >>>= 5;
      text += vlqDigits[digit | (value > 0 ? 32 : 0)];
    } while (value > 0);
  }
  return text;
}

/**
 * A source map's mappings cut at line starts (`cuts`, ascending), one mappings text a piece. A
 * segment's source, original place and name are counted from the segment before it, across
 * lines, so the first of each in a piece is written out from zero.
 */
export function cutMappings(mappings: string, cuts: readonly number[]): string[] {
  const lines = mappings.split(';');
  const pieces: string[] = [];
  const state = [0, 0, 0, 0]; // source, line, column, name: as of the end of the lines so far
  let from = 0;
  for (const to of [...cuts, lines.length]) {
    let placed = false;
    let named = false;
    const piece = lines.slice(from, to).map((line) =>
      line
        .split(',')
        .map((segment) => {
          if (segment === '') return segment;
          const values = decodeSegment(segment);
          const original = [...values];
          if (values.length >= 4 && !placed) {
            for (let i = 0; i < 3; i++) values[i + 1] += state[i];
            placed = true;
          }
          if (values.length >= 5 && !named) {
            values[4] += state[3];
            named = true;
          }
          for (let i = 1; i < original.length; i++) state[i - 1] += original[i];
          return values.every((v, i) => v === original[i]) ? segment : encodeSegment(values);
        })
        .join(','),
    );
    pieces.push(piece.join(';'));
    from = to;
  }
  return pieces;
}

/**
 * Cuts the entry bundle into `parts` scripts of about the same size, at module boundaries, named
 * in the page in their order (deferred, so they run in that order once all are read). Chromium
 * compiles each script on a background thread of its own while it streams in, the hint below
 * asking for every function: the one script of 740 KB held the page's start some 130 ms after
 * its last byte here, waiting for its compile; in two, they compile side by side. The bundler's
 * runtime comes first, and the last part ends with the calls that start the app. A script's
 * source map is cut with it. Answers the parts' names; a page whose entry is cut already is left
 * as it is.
 */
export function splitEntry(dist: string, parts = entryParts): string[] {
  const pagePath = path.join(dist, 'index.html');
  const page = fs.readFileSync(pagePath, 'utf8');
  const tags = [...page.matchAll(/<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)" defer><\/script>/g)];
  if (tags.length !== 1) return tags.map((tag) => tag[1]);
  const [tag, name] = tags[0];
  const dir = path.join(dist, scriptDir);
  const file = path.join(dir, name);
  const lines = fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .map((line, at) => ({ line, at }))
    // the map's name is written again for each part
    .filter(({ line }) => !/^\/\/# (sourceMappingURL|debugId)=/.test(line));
  const total = lines.reduce((sum, { line }) => sum + line.length + 1, 0);
  const starts = [0];
  let size = 0;
  for (const [index, { line }] of lines.entries()) {
    if (starts.length < parts && size >= (total * starts.length) / parts && line.startsWith('__d(')) starts.push(index);
    size += line.length + 1;
  }
  const mapFile = file + '.map';
  const map = fs.existsSync(mapFile) ? (JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { mappings: string }) : null;
  // the map's lines of the lines kept (the map's comments left out), cut where the parts begin
  const mapLines = map?.mappings.split(';') ?? [];
  const mappingsOf = map ? cutMappings(lines.map(({ at }) => mapLines[at] ?? '').join(';'), starts.slice(1)) : [];
  const names: string[] = [];
  starts.forEach((start, part) => {
    const end = starts[part + 1] ?? lines.length;
    let code = lines
      .slice(start, end)
      .map(({ line }) => line)
      .join('\n');
    const partName = `index-${createHash('md5').update(code).digest('hex')}.js`;
    if (map) {
      code += `\n//# sourceMappingURL=/${scriptDir}/${partName}.map`;
      fs.writeFileSync(path.join(dir, partName + '.map'), JSON.stringify({ ...map, mappings: mappingsOf[part] }));
    }
    fs.writeFileSync(path.join(dir, partName), code);
    names.push(partName);
  });
  for (const old of [file, mapFile, file + '.br', file + '.gz']) fs.rmSync(old, { force: true });
  const partTags = names.map((partName) => tag.replace(name, partName)).join('');
  fs.writeFileSync(pagePath, page.replace(tag, partTags));
  return names;
}

/** The comment that asks V8 to compile every function of a script as it streams in. */
export const compileHint = '//# allFunctionsCalledOnLoad';

/**
 * Marks the scripts whose functions nearly all run at start, the entry bundle and the chunk of
 * the screens, so that Chromium (136 on) compiles them whole on a background thread while they
 * download, rather than each function on the main thread the first time it is called: that
 * compiling was about a quarter of the entry's evaluation here. On a slow link it is done by the
 * time the last bytes come; on this machine's loopback the script starts later by about as much
 * as its evaluation gains. hls.js's chunk too: it loads while the app starts, only ahead of a
 * video the host encodes, and compiled on first call its functions took 15–25 ms of the page's
 * thread between the tap and that video's first picture. A source map beside a script is shifted
 * by the line. Answers the scripts it marked; a marked script is left as it is.
 */
export function markCalledOnLoad(dist: string): string[] {
  const dir = path.join(dist, scriptDir);
  const marked: string[] = [];
  for (const name of fs.readdirSync(dir).filter((n) => /^(index|laterParts|hls)-[0-9a-f]+\.js$/.test(n))) {
    const file = path.join(dir, name);
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(compileHint + '\n')) continue;
    fs.writeFileSync(file, `${compileHint}\n${code}`);
    const mapFile = file + '.map';
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { mappings: string };
      map.mappings = ';' + map.mappings;
      fs.writeFileSync(mapFile, JSON.stringify(map));
    }
    marked.push(name);
  }
  return marked;
}

/**
 * Throws unless the page starts with the entry bundle alone. The bundler puts the modules that
 * two later chunks both import in a chunk of their own, which the page loads at start with the
 * bundler's runtime split off beside it: a chunk made to come later that came to share a module
 * with another would quietly add to every start.
 */
export function checkStartScripts(dist: string): void {
  const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.basename(m[1]));
  const shared = fs.readdirSync(path.join(dist, scriptDir)).filter((name) => /^__common-[0-9a-f]+\.js$/.test(name));
  if (scripts.length === 1 && /^index-[0-9a-f]+\.js$/.test(scripts[0]) && shared.length === 0) return;
  throw new Error(
    `the page starts with ${scripts.join(', ') || 'no script'}, not the entry bundle alone: a module that two later chunks ` +
      'import was put in a chunk that the page loads at start; import it from one chunk only (or give it the entry)',
  );
}

/** Exports the web app into dist/, showing the bundler's output but its listings, then precompresses its assets. */
export async function buildWebApp(repo: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: repo,
      stdio: ['inherit', 'pipe', 'pipe'],
      // Through the pipe the bundler would drop its colours, which mark its errors.
      env: { ...process.env, ...webExportEnv, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}) },
    });
    showFiltered(child.stdout!, process.stdout);
    showFiltered(child.stderr!, process.stderr);
    child.once('error', reject);
    child.once('close', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`the web build failed (${signal ?? `exit code ${code}`})`)),
    );
  });
  checkStartScripts(path.join(repo, 'dist'));
  splitEntry(path.join(repo, 'dist'));
  if (!preloadLaterChunk(path.join(repo, 'dist'))) throw new Error('the web build made no chunk of later screens');
  markCalledOnLoad(path.join(repo, 'dist'));
  await precompressWebBuild(path.join(repo, 'dist'));
  recordWebBuildSources(repo);
}

/** Builds the web app when it is missing or stale; says which it did. */
export async function ensureWebBuild(repo: string, say: (line: string) => void): Promise<void> {
  if (!isWebBuildStale(repo)) {
    say('[host] the web app in dist/ is up to date');
    return;
  }
  say('[host] building the web app into dist/: this takes about a minute, and again only after the app changes');
  await buildWebApp(repo);
  say('[host] the web app is built');
}

if (require.main === module) {
  buildWebApp(path.resolve(__dirname, '../..')).catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
