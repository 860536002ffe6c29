// Reads the fragmented MP4 that ffmpeg writes to its standard output: the init part (ftyp and
// moov) and then moof+mdat fragments. The muxer starts every track's decode times at zero and
// tells in the track's edit list where that zero lies in the source (ffmpeg keeps the source's
// times). Each fragment's times are moved there before it is stored, and the edit lists are
// dropped, so segments of different encodes fit into one timeline and share one init part.

/**
 * A track of the init part: its id, how many ticks make one second, and the source time, in
 * seconds, of the track's decode time zero.
 */
export type TrackInfo = { id: number; timescale: number; kind: 'video' | 'audio' | 'other'; start: number };

/** Added to every time, so that a track starting a little before zero never needs a negative one. */
export const timelineOffset = 10;

/** One moof with the boxes that follow it up to its mdat. */
export type Fragment = {
  bytes: Buffer;
  /** the source time at which the fragment's first picture is shown, in seconds */
  videoTime: number | null;
};

type Box = { type: string; start: number; size: number; header: number };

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

function fullBoxBody(buf: Buffer, box: Box): { version: number; at: number } {
  const at = box.start + box.header;
  return { version: buf[at], at: at + 4 };
}

/** Where a track's decode time zero lies, from its edit list: an empty edit, then the media's start. */
function editStart(init: Buffer, trak: Box, movieTimescale: number, timescale: number): number {
  const edts = child(init, trak, 'edts');
  const elst = edts && child(init, edts, 'elst');
  if (!elst) return 0;
  const { version, at } = fullBoxBody(init, elst);
  const count = init.readUInt32BE(at);
  const entry = version === 1 ? 20 : 12;
  let empty = 0;
  for (let i = 0; i < count; i += 1) {
    const e = at + 4 + i * entry;
    const duration = version === 1 ? Number(init.readBigUInt64BE(e)) : init.readUInt32BE(e);
    const mediaTime = version === 1 ? Number(init.readBigInt64BE(e + 8)) : init.readInt32BE(e + 4);
    if (mediaTime === -1) {
      empty += duration;
    } else {
      return empty / movieTimescale - mediaTime / timescale;
    }
  }
  return empty / movieTimescale;
}

/** The tracks that a moov box declares. */
export function readTracks(init: Buffer): TrackInfo[] {
  const moov = boxesIn(init, 0, init.length).find((b) => b.type === 'moov');
  if (!moov) throw new Error('the init part has no moov');
  const mvhd = child(init, moov, 'mvhd');
  if (!mvhd) throw new Error('the init part has no mvhd');
  const mvhdBody = fullBoxBody(init, mvhd);
  const movieTimescale = init.readUInt32BE(mvhdBody.at + (mvhdBody.version === 1 ? 16 : 8));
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
    return { id, timescale, kind, start: editStart(init, trak, movieTimescale, timescale) };
  });
}

function withSize(type: string, parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/** The init part without the tracks' edit lists, whose places the fragments' times now carry. */
export function withoutEditLists(init: Buffer): Buffer {
  return Buffer.concat(
    boxesIn(init, 0, init.length).map((box) => {
      const bytes = init.subarray(box.start, box.start + box.size);
      if (box.type !== 'moov') return bytes;
      const inner = boxesIn(init, box.start + box.header, box.start + box.size).map((c) => {
        const raw = init.subarray(c.start, c.start + c.size);
        if (c.type !== 'trak') return raw;
        const kept = boxesIn(init, c.start + c.header, c.start + c.size)
          .filter((t) => t.type !== 'edts')
          .map((t) => init.subarray(t.start, t.start + t.size));
        return withSize('trak', kept);
      });
      return withSize('moov', inner);
    }),
  );
}

/** How much later than its decode time the first sample of a track fragment is shown, in ticks. */
function firstCompositionOffset(bytes: Buffer, traf: Box): number {
  const trun = child(bytes, traf, 'trun');
  if (!trun) return 0;
  const { version, at } = fullBoxBody(bytes, trun);
  const flags = bytes.readUInt32BE(at - 4) & 0xffffff;
  if (!(flags & 0x800) || bytes.readUInt32BE(at) === 0) return 0;
  let field = at + 4;
  if (flags & 0x1) field += 4; // data offset
  if (flags & 0x4) field += 4; // first sample flags
  if (flags & 0x100) field += 4; // sample duration
  if (flags & 0x200) field += 4; // sample size
  if (flags & 0x400) field += 4; // sample flags
  return version === 1 ? bytes.readInt32BE(field) : bytes.readUInt32BE(field);
}

// Sound that ends this little after the cut goes with what lies before it: the track's start is
// known to the movie's millisecond.
const soundCutTolerance = 0.002;

/**
 * Drops from a fragment the sound that ends before `from` (the encode's cut, in source seconds).
 * The AAC encoder begins every encode with a frame of priming before the cut, which a player of
 * the whole file skips by the edit list or never reaches; a player of the segments (hls.js)
 * counts the stream's time from its first sample, so the pictures would show 23 ms after their
 * time in the file. Those frames go from the sample table (their bytes stay in the mdat,
 * unread), and the decode time moves past them. Sound only: a video's first samples are needed
 * to decode the rest.
 */
export function withoutSoundBefore(bytes: Buffer, tracks: readonly TrackInfo[], from: number): Buffer {
  const moof = boxesIn(bytes, 0, bytes.length).find((b) => b.type === 'moof');
  if (!moof) return bytes;
  for (const traf of children(bytes, moof, 'traf')) {
    const tfhd = child(bytes, traf, 'tfhd');
    const tfdt = child(bytes, traf, 'tfdt');
    const trun = child(bytes, traf, 'trun');
    if (!tfhd || !tfdt || !trun) continue;
    const tfhdBody = fullBoxBody(bytes, tfhd);
    const track = tracks.find((t) => t.id === bytes.readUInt32BE(tfhdBody.at));
    if (!track || track.kind !== 'audio') continue;
    // the cut in the track's ticks, from its decode time zero
    const cut = Math.floor((from - track.start + soundCutTolerance) * track.timescale);
    const tfdtBody = fullBoxBody(bytes, tfdt);
    const decode = tfdtBody.version === 1 ? Number(bytes.readBigUInt64BE(tfdtBody.at)) : bytes.readUInt32BE(tfdtBody.at);
    if (decode >= cut) continue;
    // the track fragment's defaults, after its id: base data offset, description index, duration, size
    const tfhdFlags = bytes.readUInt32BE(tfhdBody.at - 4) & 0xffffff;
    // a base data offset of its own would not be moved with the moof's size
    if (tfhdFlags & 0x1) continue;
    let field = tfhdBody.at + 4 + (tfhdFlags & 0x2 ? 4 : 0);
    const defaultDuration = tfhdFlags & 0x8 ? bytes.readUInt32BE(field) : null;
    if (tfhdFlags & 0x8) field += 4;
    const defaultSize = tfhdFlags & 0x10 ? bytes.readUInt32BE(field) : null;
    const trunBody = fullBoxBody(bytes, trun);
    const flags = bytes.readUInt32BE(trunBody.at - 4) & 0xffffff;
    const count = bytes.readUInt32BE(trunBody.at);
    // sizes of 32 bits, and the decode time ahead of the sample table, as the encoder writes them
    if (!(flags & 0x1) || [moof, traf, trun].some((b) => b.header !== 8) || tfdt.start > trun.start) continue;
    const entries = trunBody.at + 4 + 4 + (flags & 0x4 ? 4 : 0);
    const perSample = [0x100, 0x200, 0x400, 0x800].filter((f) => flags & f).length * 4;
    const durationOf = (i: number) => (flags & 0x100 ? bytes.readUInt32BE(entries + i * perSample) : defaultDuration);
    const sizeOf = (i: number) => (flags & 0x200 ? bytes.readUInt32BE(entries + i * perSample + (flags & 0x100 ? 4 : 0)) : defaultSize);
    let dropped = 0;
    let droppedTicks = 0;
    let droppedBytes = 0;
    // at least one sample stays, so the fragment still says where the sound goes on
    while (dropped < count - 1) {
      const duration = durationOf(dropped);
      const size = sizeOf(dropped);
      if (duration === null || size === null || decode + droppedTicks + duration > cut) break;
      droppedTicks += duration;
      droppedBytes += size;
      dropped += 1;
    }
    if (dropped === 0) continue;
    const removed = dropped * perSample;
    const out = Buffer.concat([bytes.subarray(0, entries), bytes.subarray(entries + removed)]);
    out.writeUInt32BE(count - dropped, trunBody.at);
    for (const box of [moof, traf, trun]) out.writeUInt32BE(box.size - removed, box.start);
    // every data offset counts from the moof, which is shorter now
    for (const other of children(out, { ...moof, size: moof.size - removed }, 'traf')) {
      const run = child(out, other, 'trun');
      if (!run || !(out.readUInt32BE(run.start + run.header) & 0x1)) continue;
      const offsetAt = run.start + run.header + 8;
      const own = other.start === traf.start;
      out.writeInt32BE(out.readInt32BE(offsetAt) - removed + (own ? droppedBytes : 0), offsetAt);
    }
    if (tfdtBody.version === 1) out.writeBigUInt64BE(BigInt(decode + droppedTicks), tfdtBody.at);
    else out.writeUInt32BE(decode + droppedTicks, tfdtBody.at);
    // one sound track to a fragment: nothing else to drop
    return out;
  }
  return bytes;
}

/**
 * Moves every track fragment of a moof to its place in the source (in place), and answers the
 * source time at which the fragment's first picture is shown, in seconds.
 */
export function placeFragment(bytes: Buffer, tracks: readonly TrackInfo[]): number | null {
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
    if (track.kind === 'video' && videoTime === null) {
      videoTime = track.start + (decode + firstCompositionOffset(bytes, traf)) / track.timescale;
    }
    const moved = decode + Math.round((track.start + timelineOffset) * track.timescale);
    if (moved < 0) throw new Error('a track starts before the timeline');
    if (wide) bytes.writeBigUInt64BE(BigInt(moved), at);
    else if (moved <= 0xffffffff) bytes.writeUInt32BE(moved, at);
    else throw new Error('a decode time does not fit its box');
  }
  return videoTime;
}

/** The first `n` bytes of `chunks` (fewer if there are not so many), the first chunk itself when it holds them. */
function firstBytes(chunks: readonly Buffer[], n: number): Buffer {
  if (chunks[0].length >= n) return chunks[0];
  const out = Buffer.alloc(n);
  let at = 0;
  for (const c of chunks) {
    if (at === n) break;
    at += c.copy(out, at, 0, n - at);
  }
  return out.subarray(0, at);
}

/** Removes the first `n` bytes of `chunks` (which hold at least that many) and answers them as one buffer. */
function takeBytes(chunks: Buffer[], n: number): Buffer {
  let count = 0;
  let got = 0;
  while (got < n) got += chunks[count++].length;
  const bytes = count === 1 ? chunks[0].subarray(0, n) : Buffer.concat(chunks.slice(0, count), n);
  const last = chunks[count - 1];
  const rest = last.subarray(last.length - (got - n));
  chunks.splice(0, count, ...(rest.length > 0 ? [rest] : []));
  return bytes;
}

/**
 * Cuts a byte stream of fragmented MP4 into its init part (without edit lists) and its fragments
 * (placed in the source's timeline), as the bytes arrive.
 */
export function createFragmentReader(
  handlers: { init(bytes: Buffer, tracks: TrackInfo[]): void; fragment(fragment: Fragment): void },
  /** the source time the stream begins at: sound before it is dropped */
  from = -Infinity,
): { push(chunk: Buffer): void; end(): void } {
  // The bytes not yet cut into boxes, as they came: joined only once a whole box is there, since
  // joining on every chunk copies a long box over and over.
  const chunks: Buffer[] = [];
  let buffered = 0;
  let head: Buffer[] = [];
  let tracks: TrackInfo[] | null = null;
  let current: Buffer[] | null = null;

  const flushFragment = () => {
    if (!current || !tracks) return;
    const joined = Buffer.concat(current);
    const bytes = from > -Infinity ? withoutSoundBefore(joined, tracks, from) : joined;
    current = null;
    handlers.fragment({ bytes, videoTime: placeFragment(bytes, tracks) });
  };

  const takeBox = (box: Buffer, type: string) => {
    if (type === 'moof') {
      flushFragment();
      if (!tracks) {
        const init = Buffer.concat(head);
        tracks = readTracks(init);
        head = [];
        handlers.init(withoutEditLists(init), tracks);
      }
      current = [box];
    } else if (current) {
      current.push(box);
      // The encoder writes a fragment's moof and mdat at once, and nothing of it after the mdat:
      // it goes on now rather than when the next fragment's moof comes, a fragment's encode later.
      if (type === 'mdat') flushFragment();
    } else if (tracks) {
      // between fragments: nothing the player needs
    } else {
      head.push(box);
    }
  };

  return {
    push(chunk) {
      if (chunk.length === 0) return;
      chunks.push(chunk);
      buffered += chunk.length;
      for (;;) {
        if (buffered < 8) return;
        const start = firstBytes(chunks, 16);
        let size = start.readUInt32BE(0);
        if (size === 1) {
          if (buffered < 16) return;
          size = Number(start.readBigUInt64BE(8));
        }
        if (size < 8) throw new Error('the encoder wrote a box of no size');
        if (buffered < size) return;
        const box = takeBytes(chunks, size);
        buffered -= size;
        takeBox(box, box.toString('latin1', 4, 8));
      }
    },
    end() {
      flushFragment();
    },
  };
}
