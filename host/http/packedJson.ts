import { once } from 'node:events';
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

// The pieces are handed to the compressor in groups of about this many bytes: one write per
// small block would cost a trip to the thread pool each.
const groupBytes = 1024 * 1024;

/**
 * The pieces compressed as one stream, taken one after the other: the whole answer is never put
 * together uncompressed (21 MB for 100,000 videos), only a group of pieces at a time.
 */
async function pack(pieces: Iterable<Buffer>, encoding: Packing, quick: boolean): Promise<Buffer> {
  const packer =
    encoding === 'gzip'
      ? zlib.createGzip(quick ? { level: 1 } : gzipOptions)
      : zlib.createBrotliCompress({
          ...brotliOptions,
          params: { ...brotliOptions.params, ...(quick ? { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } : {}) },
        });
  const out: Buffer[] = [];
  packer.on('data', (chunk: Buffer) => out.push(chunk));
  const done = finished(packer);
  try {
    let group: Buffer[] = [];
    let size = 0;
    const write = async () => {
      const chunk = group.length === 1 ? group[0] : Buffer.concat(group, size);
      group = [];
      size = 0;
      if (!packer.write(chunk)) await once(packer, 'drain');
    };
    for (const piece of pieces) {
      group.push(piece);
      size += piece.length;
      if (size >= groupBytes) await write();
    }
    if (size > 0) await write();
    packer.end();
    await done;
  } catch (error) {
    // the stream's own end is then no news
    done.catch(() => {});
    packer.destroy();
    throw error;
  }
  return Buffer.concat(out);
}

/** An answer the packer can keep the compressed forms of: its `key` stays while it holds. */
export type PackableJson = { readonly key: object; pieces(): Iterable<Buffer> };

/**
 * The compressed forms of the last few answers asked for (each the same buffer for as long as its
 * answer does not change): an unchanged answer is compressed once, and each form is made in one
 * stream on the thread pool, off the main thread. Only the forms are kept, by the answer's key,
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
