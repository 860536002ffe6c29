import { finished } from 'node:stream/promises';
import zlib from 'node:zlib';

/** How the host compresses what it makes as it answers: quick, and still small on the wire. */
export const brotliOptions: zlib.BrotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
export const gzipOptions: zlib.ZlibOptions = { level: 6 };

export type Packing = 'br' | 'gzip';

/**
 * An answer that replaces the last one this soon (durations coming in while probing) is seldom
 * sent twice: it is compressed at the quickest level, about a seventh of the time for a third
 * more bytes, rather than the usual one.
 */
const changingMs = 1000;

// The pieces are handed to the compressor in groups of about this many bytes: an answer no
// larger is compressed in one piece, as one trip to the thread pool; a larger one goes through a
// compressing stream, a group at a time, so that it is never put together whole (21 MB for
// 100,000 videos).
const groupBytes = 4 * 1024 * 1024;

function packWhole(bytes: Buffer, encoding: Packing, quick: boolean): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, out: Buffer) => (error ? reject(error) : resolve(out));
    if (encoding === 'gzip') zlib.gzip(bytes, gzipSettings(quick), done);
    else zlib.brotliCompress(bytes, brotliSettings(quick, bytes.length), done);
  });
}

const gzipSettings = (quick: boolean): zlib.ZlibOptions => (quick ? { level: 1 } : gzipOptions);
// The window the packer's brotli looks back over, in bits (512 KB rather than its 4 MB): what
// repeats in a list of items (keys, album names, folders) repeats within a few items, so the
// output is the same size, and the encoder's ring buffer and tables are 10 MB smaller, held
// while a big answer is compressed.
const packerWindowBits = 19;

const brotliSettings = (quick: boolean, sizeHint?: number): zlib.BrotliOptions => ({
  ...brotliOptions,
  params: {
    ...brotliOptions.params,
    [zlib.constants.BROTLI_PARAM_LGWIN]: packerWindowBits,
    ...(quick ? { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } : {}),
    ...(sizeHint !== undefined ? { [zlib.constants.BROTLI_PARAM_SIZE_HINT]: sizeHint } : {}),
  },
});

/** The pieces compressed, taken one after the other, a group at a time. */
async function pack(pieces: Iterable<Buffer>, encoding: Packing, quick: boolean): Promise<Buffer> {
  let group: Buffer[] = [];
  let size = 0;
  // Each group is copied into this one buffer, made once the answer proves larger than a group
  // and used again once the compressor has read it: groups of their own were left for a
  // collection to free, up to five of them (20 MB) at once.
  let scratch: Buffer | null = null;
  let packer: zlib.Gzip | zlib.BrotliCompress | null = null;
  let done: Promise<void> | null = null;
  const out: Buffer[] = [];
  const take = (into: Buffer | null) => {
    const chunk = group.length === 1 ? group[0] : into ? into.subarray(0, size) : Buffer.allocUnsafe(size);
    if (group.length > 1) {
      let at = 0;
      for (const piece of group) at += piece.copy(chunk, at);
    }
    group = [];
    size = 0;
    return chunk;
  };
  try {
    for (const piece of pieces) {
      group.push(piece);
      size += piece.length;
      if (size < groupBytes) continue;
      if (!packer) {
        packer = encoding === 'gzip' ? zlib.createGzip(gzipSettings(quick)) : zlib.createBrotliCompress(brotliSettings(quick));
        packer.on('data', (chunk: Buffer) => out.push(chunk));
        done = finished(packer);
      }
      if (!scratch || scratch.length < size) scratch = Buffer.allocUnsafeSlow(Math.max(size, groupBytes + groupBytes / 8));
      const compressor = packer;
      // its callback: the compressor has read the whole chunk, and the buffer is free again
      await new Promise<void>((resolve, reject) => compressor.write(take(scratch), (error) => (error ? reject(error) : resolve())));
    }
    if (!packer) return await packWhole(take(null), encoding, quick);
    if (size > 0) packer.write(take(null));
    packer.end();
    await done;
  } catch (error) {
    // the stream's own end is then no news
    done?.catch(() => {});
    packer?.destroy();
    throw error;
  }
  return Buffer.concat(out);
}

/** An answer the packer can keep the compressed forms of: its `key` stays while it holds. */
export type PackableJson = { readonly key: object; pieces(): Iterable<Buffer> };

/**
 * The compressed forms of the last few answers asked for (each the same buffer for as long as its
 * answer does not change): an unchanged answer is compressed once, and each form is made on the
 * thread pool, off the main thread. Only the forms are kept, by the answer's key,
 * not the uncompressed bytes (ten times their size), which are made again should they be needed.
 */
export function createJsonPacker(keep = 3): (answer: PackableJson, encoding: Packing) => Promise<Buffer> {
  const kept: { key: object; forms: Map<Packing, Promise<Buffer>>; at: number }[] = [];
  return (answer, encoding) => {
    let entry = kept.find((k) => k.key === answer.key);
    const quick = !entry && kept.length > 0 && performance.now() - kept[0].at < changingMs;
    if (!entry) {
      entry = { key: answer.key, forms: new Map(), at: performance.now() };
      kept.unshift(entry);
      kept.length = Math.min(kept.length, keep);
    }
    const forms = entry.forms;
    let form = forms.get(encoding);
    if (!form) {
      form = pack(answer.pieces(), encoding, quick);
      forms.set(encoding, form);
      // a failure is not kept: the next request tries again
      form.catch(() => forms.delete(encoding));
    }
    return form;
  };
}
