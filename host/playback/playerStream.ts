import fs from 'node:fs';

import { HostError } from '../library/httpError';
import type { LiveSegment } from './liveSegment';
import type { RunningEncode, RunningEncodes } from './runningEncodes';
import type { SegmentCache, StoredPart } from './segmentCache';
import type { StreamSource } from './streamSources';

/** Where a requested part comes from: the disk cache, or an encode making it now. */
export type PartSource = StoredPart | { live: LiveSegment };

export type PlayerStreamDeps = {
  encodes: RunningEncodes;
  cache: SegmentCache;
  isClosing(): boolean;
  /** a start waiting for a place is dropped once nobody has asked about its stream in this long */
  idleMs: number;
  /** how long a request waits for its encode to get a place before it is told to ask again */
  placeWaitMs: number;
};

/** Seconds a player waits before it asks again for a part whose encode has no place yet. */
export const retryAfterSeconds = 2;

// A request tries this many encodes before it gives up: each may be stopped, handed over or fail.
const attempts = 3;

/** One player's HLS stream of a file: its parts, and the encode of its own while it needs one. */
export class PlayerStream {
  private ownEncode: RunningEncode | null = null;
  /** a start of its own encode, waiting for a place */
  private starting: Promise<RunningEncode | null> | null = null;
  /** the segment that start begins at */
  private startingAt = -1;
  private lastSegment = 0;
  private ended = false;
  /** when the player last asked anything of this stream */
  private askedAt = Date.now();
  /** whether the player has asked anything of it since it was opened */
  private used = false;
  /** requests waiting now for this stream's encode to get a place */
  private waiting = 0;

  constructor(
    readonly id: string,
    /** who opened it: the client's address */
    readonly client: string,
    readonly source: StreamSource,
    private readonly deps: PlayerStreamDeps,
  ) {}

  /** The player asked for a part of this stream (the playlist too): it is still there. */
  asked(): void {
    this.askedAt = Date.now();
    this.used = true;
  }

  /**
   * How much this stream is worth keeping, lowest first: never asked for since it was opened, idle
   * for `idleMs`, or being watched.
   */
  keepRank(now: number): number {
    if (!this.used) return 0;
    return now - this.askedAt > this.deps.idleMs ? 1 : 2;
  }

  /**
   * Begins the segment the player will start in before it asks, unless it is stored, or being
   * made ahead for this resume (which the player then takes over).
   */
  prepare(index: number): void {
    const { cache, encodes } = this.deps;
    if (!cache.has(this.source.key, `${index}.m4s`) && !encodes.serving(this.source.key, index, null)?.spare) void this.begin(index);
  }

  async init(): Promise<PartSource> {
    const { cache, encodes } = this.deps;
    for (let attempt = 0; attempt < attempts; attempt += 1) {
      const stored = cache.lookup(this.source.key, 'init.mp4');
      if (stored) return stored;
      const feeding = encodes.ofSource(this.source.key) ?? (await this.placed(this.starting ?? this.begin(this.lastSegment)));
      if (!feeding) continue;
      feeding.lastAsked = Date.now();
      const bytes = await feeding.encode.init();
      if (bytes) return { bytes };
    }
    throw new HostError(this.failedStatus(), 'no encode of this video made its first part');
  }

  /** The init part when it is made already (a resume readied ahead made it), else null; waits for no encode. */
  async madeInit(): Promise<Buffer | null> {
    const stored = this.deps.cache.lookup(this.source.key, 'init.mp4');
    if (!stored) return null;
    if ('bytes' in stored) return stored.bytes;
    // pushed out of the cache meanwhile: the player asks for it as it would have
    return fs.promises.readFile(stored.file).catch(() => null);
  }

  async segment(index: number): Promise<PartSource> {
    const { cache, encodes } = this.deps;
    if (!Number.isInteger(index) || index < 0 || index >= this.source.bounds.length - 1) {
      throw new HostError(404, `this stream has no segment ${index}`);
    }
    this.lastSegment = index;
    if (this.ownEncode) {
      // A viewer playing segments made earlier still needs the encode that runs ahead of them.
      this.ownEncode.lastAsked = Date.now();
      this.ownEncode.encode.want(index);
    }
    for (let attempt = 0; attempt < attempts; attempt += 1) {
      const stored = cache.lookup(this.source.key, `${index}.m4s`);
      if (stored) return stored;
      let feeding = encodes.serving(this.source.key, index, this.ownEncode);
      // Made ahead for this resume: it is this player's own from now on, so a seek stops it.
      if (feeding?.spare) this.takeOver(feeding);
      // Served by another player's encode: this player's own one is of no more use.
      if (feeding && feeding.owner !== this.id) this.stopOwnEncode();
      // A later start of this stream may take the place of this one.
      feeding ??= await this.placed(this.startingAt === index && this.starting ? this.starting : this.begin(index));
      if (!feeding) continue;
      feeding.lastAsked = Date.now();
      feeding.encode.want(index);
      const live = await encodes.watched(feeding, feeding.encode.segment(index));
      if (live) return { live };
      // It ended without this segment: stopped, handed over, or failed; look again.
    }
    throw new HostError(this.failedStatus(), 'the encode of this video stopped before it made the segment');
  }

  /** The player left: its encode stops. */
  end(): void {
    this.ended = true;
    this.starting = null;
    this.stopOwnEncode();
  }

  /**
   * The encode a start gives, once it has a place; a start that gets none soon is told to the
   * player as a wait (503 with Retry-After) and stays in line while the player keeps asking.
   */
  private async placed(start: Promise<RunningEncode | null>): Promise<RunningEncode | null> {
    let timer: NodeJS.Timeout | undefined;
    const busy = new Promise<'busy'>((resolve) => (timer = setTimeout(() => resolve('busy'), this.deps.placeWaitMs)));
    this.waiting += 1;
    const first = await Promise.race([start, busy]);
    this.waiting -= 1;
    this.asked();
    clearTimeout(timer);
    if (first === 'busy') {
      throw new HostError(503, 'every encoding place is taken: ask again shortly', {
        'Retry-After': String(retryAfterSeconds),
      });
    }
    return first;
  }

  private failedStatus(): number {
    return this.deps.isClosing() || this.ended ? 503 : 500;
  }

  private takeOver(running: RunningEncode): void {
    if (this.ownEncode !== running) this.stopOwnEncode();
    running.spare = false;
    running.owner = this.id;
    this.ownEncode = running;
    void running.encode.done.catch(() => undefined).finally(() => {
      if (this.ownEncode === running) this.ownEncode = null;
    });
  }

  private stopOwnEncode(): void {
    this.ownEncode?.encode.stop();
    this.ownEncode = null;
  }

  /** Starts this stream's own encode at a segment, in place of the one it had. */
  private begin(index: number): Promise<RunningEncode | null> {
    this.stopOwnEncode();
    let settle!: (started: RunningEncode | null) => void;
    const attempt = new Promise<RunningEncode | null>((resolve) => (settle = resolve));
    // Set before the pool may start the encode at once, which checks it.
    this.starting = attempt;
    this.startingAt = index;
    void this.deps.encodes
      .start({
        source: this.source,
        first: index,
        owner: this.id,
        // A later start of this stream, its end, or the host's close came first; or the player
        // left without saying so (a closed lid, a lost network) and has not asked since.
        isSuperseded: () =>
          this.starting !== attempt ||
          this.ended ||
          this.deps.isClosing() ||
          (this.waiting === 0 && Date.now() - this.askedAt > this.deps.idleMs),
        onStart: (started) => {
          this.starting = null;
          this.ownEncode = started;
        },
        onExit: (exited) => {
          if (this.ownEncode === exited) this.ownEncode = null;
        },
      })
      .then(settle);
    return attempt;
  }
}
