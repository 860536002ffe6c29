// Reads the fragmented MP4 that ffmpeg writes to its standard output: the init part (ftyp and
// moov) and then moof+mdat fragments. The muxer starts every output's decode times at zero, so
// each fragment's times are moved to where they lie in the original video before it is stored;
// segments of different encodes then fit into one timeline.

/** A track of the init part: its id and how many ticks make one second. */
export type TrackInfo = { id: number; timescale: number; kind: 'video' | 'audio' | 'other' };

/** One moof with the boxes that follow it up to the next moof (its mdat). */
export type Fragment = {
  bytes: Buffer;
  /** seconds of the video track's first sample, as ffmpeg wrote it (from the output's start) */
  videoTime: number | null;
};

type Box = { type: string; start: number; size: number; header: number };

const containers = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'moof', 'traf', 'mvex', 'edts']);

function boxesIn(buf: Buffer, start: number, end: number): Box[] {
  const boxes: Box[] = [];
  let at = start;
  while (at + 8 <= end) {
    let size = buf.readUInt32BE(at);
    let header = 8;
    if (size === 1) {
      size = Number(buf.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < header || at + size > end) throw new Error('a box runs past its parent');
    boxes.push({ type: buf.toString('latin1', at + 4, at + 8), start: at, size, header });
    at += size;
  }
  return boxes;
}

function child(buf: Buffer, parent: Box, type: string): Box | undefined {
  return boxesIn(buf, parent.start + parent.header, parent.start + parent.size).find((b) => b.type === type);
}

function children(buf: Buffer, parent: Box, type: string): Box[] {
  return boxesIn(buf, parent.start + parent.header, parent.start + parent.size).filter((b) => b.type === type);
}

/** The tracks that a moov box declares. */
export function readTracks(init: Buffer): TrackInfo[] {
  const moov = boxesIn(init, 0, init.length).find((b) => b.type === 'moov');
  if (!moov) throw new Error('the init part has no moov');
  return children(init, moov, 'trak').map((trak) => {
    const tkhd = child(init, trak, 'tkhd');
    const mdia = child(init, trak, 'mdia');
    const mdhd = mdia && child(init, mdia, 'mdhd');
    const hdlr = mdia && child(init, mdia, 'hdlr');
    if (!tkhd || !mdhd || !hdlr) throw new Error('a track of the init part is incomplete');
    const tkhdBody = tkhd.start + tkhd.header;
    const id = init.readUInt32BE(tkhdBody + (init[tkhdBody] === 1 ? 20 : 12));
    const mdhdBody = mdhd.start + mdhd.header;
    const timescale = init.readUInt32BE(mdhdBody + (init[mdhdBody] === 1 ? 20 : 12));
    const handler = init.toString('latin1', hdlr.start + hdlr.header + 8, hdlr.start + hdlr.header + 12);
    const kind = handler === 'vide' ? 'video' : handler === 'soun' ? 'audio' : 'other';
    return { id, timescale, kind };
  });
}

/**
 * Moves every track fragment of a moof by `seconds` (in place) and answers the video track's
 * first decode time before the move, in seconds.
 */
export function shiftFragment(bytes: Buffer, tracks: readonly TrackInfo[], seconds: number): number | null {
  const moof = boxesIn(bytes, 0, bytes.length).find((b) => b.type === 'moof');
  if (!moof) throw new Error('a fragment without a moof');
  let videoTime: number | null = null;
  for (const traf of children(bytes, moof, 'traf')) {
    const tfhd = child(bytes, traf, 'tfhd');
    const tfdt = child(bytes, traf, 'tfdt');
    if (!tfhd || !tfdt) continue;
    const id = bytes.readUInt32BE(tfhd.start + tfhd.header + 4);
    const track = tracks.find((t) => t.id === id);
    if (!track) continue;
    const body = tfdt.start + tfdt.header;
    const wide = bytes[body] === 1;
    const at = body + 4;
    const decode = wide ? Number(bytes.readBigUInt64BE(at)) : bytes.readUInt32BE(at);
    if (track.kind === 'video' && videoTime === null) videoTime = decode / track.timescale;
    const moved = decode + Math.round(seconds * track.timescale);
    if (wide) bytes.writeBigUInt64BE(BigInt(moved), at);
    else if (moved <= 0xffffffff) bytes.writeUInt32BE(moved, at);
    else throw new Error('a decode time does not fit its box');
  }
  return videoTime;
}

/**
 * Cuts a byte stream of fragmented MP4 into its init part and its fragments, as the bytes arrive.
 * Fragment times are moved by `offset` seconds.
 */
export function createFragmentReader(
  offset: number,
  handlers: { init(bytes: Buffer, tracks: TrackInfo[]): void; fragment(fragment: Fragment): void },
): { push(chunk: Buffer): void; end(): void } {
  let pending: Buffer = Buffer.alloc(0);
  let head: Buffer[] = [];
  let tracks: TrackInfo[] | null = null;
  let current: Buffer[] | null = null;

  const flushFragment = () => {
    if (!current || !tracks) return;
    const bytes = Buffer.concat(current);
    current = null;
    const videoTime = shiftFragment(bytes, tracks, offset);
    handlers.fragment({ bytes, videoTime: videoTime });
  };

  const takeBox = (box: Buffer, type: string) => {
    if (type === 'moof') {
      flushFragment();
      if (!tracks) {
        const init = Buffer.concat(head);
        tracks = readTracks(init);
        head = [];
        handlers.init(init, tracks);
      }
      current = [box];
    } else if (current) {
      current.push(box);
    } else {
      head.push(box);
    }
  };

  return {
    push(chunk) {
      pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
      for (;;) {
        if (pending.length < 8) return;
        let size = pending.readUInt32BE(0);
        if (size === 1) {
          if (pending.length < 16) return;
          size = Number(pending.readBigUInt64BE(8));
        }
        if (size < 8) throw new Error('the encoder wrote a box of no size');
        if (pending.length < size) return;
        const type = pending.toString('latin1', 4, 8);
        takeBox(pending.subarray(0, size), type);
        pending = pending.subarray(size);
      }
    },
    end() {
      flushFragment();
    },
  };
}
