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

function pack(bytes: Buffer, encoding: Packing, quick: boolean): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, out: Buffer) => (error ? reject(error) : resolve(out));
    if (encoding === 'gzip') zlib.gzip(bytes, quick ? { level: 1 } : gzipOptions, done);
    else {
      const params = {
        ...brotliOptions.params,
        ...(quick ? { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } : {}),
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      };
      zlib.brotliCompress(bytes, { ...brotliOptions, params }, done);
    }
  });
}

/** An answer the packer can keep the compressed forms of: its `key` stays while it holds. */
export type PackableJson = { readonly key: object; bytes(): Buffer };

/**
 * The compressed forms of the last few answers asked for (each the same buffer for as long as its
 * answer does not change): an unchanged answer is compressed once, and each form is made in one
 * piece on the thread pool, off the main thread. Only the forms are kept, by the answer's key,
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
      form = pack(answer.bytes(), encoding, quick);
      forms.set(encoding, form);
      // a failure is not kept: the next request tries again
      form.catch(() => forms.delete(encoding));
    }
    return form;
  };
}
