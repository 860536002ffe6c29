import os from 'node:os';

/**
 * Processor cores one encode of a 1080p source keeps busy while it runs at playback speed, with
 * the host's own encode arguments. Measured on a 15-core machine: eight such encodes at once ran
 * at 2.6 times playback speed each, i.e. about 0.75 of a core for each encode at 1×; rounded up,
 * since a viewer who seeks makes its encode run flat out for a while.
 */
export const coresPerEncode = 1;

/**
 * The share of the cores the encodes may take together: the rest is left to the host itself
 * (indexing, stills, the database) and to the machine's own work, so that every running encode
 * keeps ahead of its viewer.
 */
const encodeShare = 0.5;

/** Encodes at once this machine keeps at playback speed, with room to spare; at least one. */
export function machineEncodeLimit(cores = os.availableParallelism()): number {
  return Math.max(1, Math.floor((cores * encodeShare) / coresPerEncode));
}
