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

/**
 * The compressed forms of the last few answers asked for (each the same buffer for as long as it
 * does not change): an unchanged answer is compressed once, and each form is made in one piece
 * on the thread pool, off the main thread.
 */
export function createJsonPacker(keep = 3): (json: Buffer, encoding: Packing) => Promise<Buffer> {
  const kept: { json: Buffer; forms: Map<Packing, Promise<Buffer>>; at: number }[] = [];
  return (json, encoding) => {
    let entry = kept.find((k) => k.json === json);
    const quick = !entry && kept.length > 0 && performance.now() - kept[0].at < changingMs;
    if (!entry) {
      entry = { json, forms: new Map(), at: performance.now() };
      kept.unshift(entry);
      kept.length = Math.min(kept.length, keep);
    }
    const forms = entry.forms;
    let form = forms.get(encoding);
    if (!form) {
      form = pack(json, encoding, quick);
      forms.set(encoding, form);
      // a failure is not kept: the next request tries again
      form.catch(() => forms.delete(encoding));
    }
    return form;
  };
}
