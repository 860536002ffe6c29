import zlib from 'node:zlib';

import { createJsonPacker, type Packing } from './packedJson';

// answers in pieces of a few hundred bytes: a small one (compressed in one piece), one of about
// 6 MB (streamed to the compressor a group of pieces at a time) and one of about 18 MB (several
// groups, one after the other through the same buffer)
const answer = (n: number, count = 2000) => {
  const bytes = Buffer.from(JSON.stringify(Array.from({ length: count }, (_, i) => ({ uri: `file:///media/الدورة/${i}.mp4`, n }))));
  const pieces = Array.from({ length: Math.ceil(bytes.length / 333) }, (_, i) => bytes.subarray(i * 333, (i + 1) * 333));
  return { key: {}, bytes: () => bytes, pieces: () => pieces };
};
const unpack = (bytes: Buffer, encoding: Packing) =>
  encoding === 'br' ? zlib.brotliDecompressSync(bytes) : zlib.gunzipSync(bytes);

describe('the packer of JSON answers', () => {
  test.each<[Packing, number]>([
    ['br', 2000],
    ['gzip', 2000],
    ['br', 100_000],
    ['gzip', 100_000],
    ['br', 300_000],
  ])('%s, %i items: every answer, stable or replaced at once, unpacks to itself', async (encoding, count) => {
    const pack = createJsonPacker();
    const first = answer(1, count);
    const packed = await pack(first, encoding);
    expect(unpack(packed, encoding).equals(first.bytes())).toBe(true);
    // the same answer again is the same compressed copy, made once
    expect(await pack(first, encoding)).toBe(packed);
    // an answer that replaces it at once is packed quicker, and still small and exact
    const next = answer(2, count);
    const quick = await pack(next, encoding);
    expect(unpack(quick, encoding).equals(next.bytes())).toBe(true);
    expect(quick.length).toBeLessThan(next.bytes().length / 10);
    // both kept: the older one is still the copy made before
    expect(await pack(first, encoding)).toBe(packed);
  });

  test('an answer whose pieces fail is not kept: the next request makes it again', async () => {
    const pack = createJsonPacker();
    const good = answer(3, 100_000);
    let fail = true;
    const flaky = {
      key: {},
      *pieces() {
        yield good.bytes().subarray(0, 5_000_000);
        if (fail) throw new Error('the list changed');
        yield good.bytes().subarray(5_000_000);
      },
    };
    await expect(pack(flaky, 'br')).rejects.toThrow('the list changed');
    fail = false;
    expect(unpack(await pack(flaky, 'br'), 'br').equals(good.bytes())).toBe(true);
  });
});
