import zlib from 'node:zlib';

import { createJsonPacker, type Packing } from './packedJson';

const answer = (n: number) => {
  const bytes = Buffer.from(JSON.stringify(Array.from({ length: 2000 }, (_, i) => ({ uri: `file:///media/الدورة/${i}.mp4`, n }))));
  return { key: {}, bytes: () => bytes };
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
});
