import zlib from 'node:zlib';

import { createJsonPacker, type Packing } from './packedJson';

// an answer of about 1 MB in pieces of a few hundred bytes: more than one group of pieces for the compressor
const answer = (n: number) => {
  const bytes = Buffer.from(JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ uri: `file:///media/الدورة/${i}.mp4`, n }))));
  const pieces = Array.from({ length: Math.ceil(bytes.length / 333) }, (_, i) => bytes.subarray(i * 333, (i + 1) * 333));
  return { key: {}, bytes: () => bytes, pieces: () => pieces };
};
const unpack = (bytes: Buffer, encoding: Packing) =>
  encoding === 'br' ? zlib.brotliDecompressSync(bytes) : zlib.gunzipSync(bytes);

describe('the packer of JSON answers', () => {
  test.each<Packing>(['br', 'gzip'])('%s: every answer, stable or replaced at once, unpacks to itself', async (encoding) => {
    const pack = createJsonPacker();
    const first = answer(1);
    const packed = await pack(first, encoding);
    expect(unpack(packed, encoding).equals(first.bytes())).toBe(true);
    // the same answer again is the same compressed copy, made once
    expect(await pack(first, encoding)).toBe(packed);
    // an answer that replaces it at once is packed quicker, and still small and exact
    const next = answer(2);
    const quick = await pack(next, encoding);
    expect(unpack(quick, encoding).equals(next.bytes())).toBe(true);
    expect(quick.length).toBeLessThan(next.bytes().length / 10);
    // both kept: the older one is still the copy made before
    expect(await pack(first, encoding)).toBe(packed);
  });

  test('an answer whose pieces fail is not kept: the next request makes it again', async () => {
    const pack = createJsonPacker();
    const good = answer(3);
    let fail = true;
    const flaky = {
      key: {},
      *pieces() {
        yield good.bytes().subarray(0, 10);
        if (fail) throw new Error('the list changed');
        yield good.bytes().subarray(10);
      },
    };
    await expect(pack(flaky, 'br')).rejects.toThrow('the list changed');
    fail = false;
    expect(unpack(await pack(flaky, 'br'), 'br').equals(good.bytes())).toBe(true);
  });
});
