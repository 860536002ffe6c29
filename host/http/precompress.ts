import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Types worth compressing; images, media and woff2 are compressed already. */
const compressibleExtensions = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.ttf', '.otf', '.wasm', '.txt', '.ico']);

/** Whether a web build file's name carries the content hash the bundler gives its assets. */
export function isHashedAsset(file: string): boolean {
  return /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i.test(path.basename(file));
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(full) : e.isFile() ? [full] : [];
  });
}

/**
 * Writes `name.br` and `name.gz` next to every hashed, compressible file of a web build, at the
 * strongest settings: they are made once and sent many times. A version that would not be
 * smaller is left out.
 */
export async function precompressWebBuild(dir: string): Promise<number> {
  const files = filesUnder(dir).filter(
    (f) => isHashedAsset(f) && compressibleExtensions.has(path.extname(f).toLowerCase()),
  );
  await Promise.all(
    files.map(async (file) => {
      const bytes = await fs.promises.readFile(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzip(bytes, { level: 9 }),
      ]);
      for (const [ext, packed] of [['.br', br], ['.gz', gz]] as const) {
        if (packed.length < bytes.length) await fs.promises.writeFile(file + ext, packed);
        else await fs.promises.rm(file + ext, { force: true });
      }
    }),
  );
  return files.length;
}
