import { execFile } from 'node:child_process';

import { findMediaTools } from '../ffmpeg/findTools';
import { createFragmentReader, type Fragment } from './fmp4';

// A fragmented MP4 as the encoder writes it, with a fragment every quarter second.
function fragmentedClip(): Promise<Buffer> {
  const args = [
    '-v', 'error', '-nostdin',
    '-f', 'lavfi', '-i', 'testsrc2=size=160x120:rate=15:duration=2',
    '-f', 'lavfi', '-i', 'sine=frequency=440:duration=2',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '15', '-c:a', 'aac',
    '-f', 'mp4', '-movflags', '+frag_keyframe+delay_moov+default_base_moof+skip_trailer',
    '-frag_duration', '250000', 'pipe:1',
  ];
  return new Promise((resolve, reject) =>
    execFile(findMediaTools().ffmpeg, args, { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    ),
  );
}

function readInChunks(stream: Buffer, cut: (at: number) => number): { init: Buffer[]; fragments: Fragment[] } {
  const init: Buffer[] = [];
  const fragments: Fragment[] = [];
  const reader = createFragmentReader({ init: (bytes) => init.push(bytes), fragment: (f) => fragments.push(f) });
  for (let at = 0; at < stream.length; ) {
    const next = Math.min(stream.length, at + cut(at));
    // a copy, so that a reader keeping a view of an earlier chunk would show
    reader.push(Buffer.from(stream.subarray(at, next)));
    at = next;
  }
  reader.end();
  return { init, fragments };
}

describe('the fragment reader', () => {
  test('cuts the same parts however the bytes are split into chunks', async () => {
    const stream = await fragmentedClip();
    const whole = readInChunks(stream, () => stream.length);
    expect(whole.init).toHaveLength(1);
    expect(whole.fragments.length).toBeGreaterThan(4);
    expect(whole.fragments[0].videoTime).not.toBeNull();
    for (const cut of [() => 1, () => 7, (at: number) => 1 + (at % 5000)]) {
      const split = readInChunks(stream, cut);
      expect(split.init).toEqual(whole.init);
      expect(split.fragments).toEqual(whole.fragments);
    }
  });

  test('hands each fragment over once its mdat is whole, not when the next fragment begins', async () => {
    const stream = await fragmentedClip();
    // the top-level boxes, in order, and where each ends
    const boxes: { type: string; end: number }[] = [];
    for (let at = 0; at < stream.length; at += stream.readUInt32BE(at)) {
      boxes.push({ type: stream.toString('latin1', at + 4, at + 8), end: at + stream.readUInt32BE(at) });
    }
    const mdats = boxes.filter((b) => b.type === 'mdat');
    expect(mdats.length).toBeGreaterThan(2);
    const fragments: Fragment[] = [];
    const reader = createFragmentReader({ init: () => undefined, fragment: (f) => fragments.push(f) });
    let at = 0;
    for (const [i, mdat] of mdats.entries()) {
      // all but the last byte of the fragment: still not whole
      reader.push(stream.subarray(at, mdat.end - 1));
      expect(fragments).toHaveLength(i);
      reader.push(stream.subarray(mdat.end - 1, mdat.end));
      expect(fragments).toHaveLength(i + 1);
      at = mdat.end;
    }
    reader.end();
    expect(fragments).toHaveLength(mdats.length);
  });
});
