import type { MediaTools } from './findTools';
import { runMediaTool, safeInputArgs, withFfmpegFallback } from './runner';

/** One line a packet, time then flags; a 3-hour video at 60 pictures a second stays well within. */
const outputLimit = 64 * 1024 * 1024;

type Listing = { args: string[]; read: (stdout: string) => number[] };

// ffprobe: a line a packet, "packet,pts,dts,flags", and the start time of the file.
const probeListing = (file: string): Listing => ({
  args: [
    '-v', 'error',
    // the times ffmpeg gives a copy of these packets, also where the container keeps none
    '-fflags', '+genpts',
    ...safeInputArgs(file),
    '-select_streams', 'V:0',
    '-show_entries', 'format=start_time:packet=pts_time,dts_time,flags',
    '-of', 'csv',
  ],
  read(stdout) {
    const times: number[] = [];
    let start = 0;
    for (const line of stdout.split('\n')) {
      const cells = line.split(',');
      if (cells[0] === 'packet') {
        if (!cells[3]?.includes('K')) continue;
        const t = Number(cells[1] === 'N/A' ? cells[2] : cells[1]);
        if (Number.isFinite(t)) times.push(t);
      } else if (cells[0] === 'format') {
        const s = Number(cells[1]);
        if (Number.isFinite(s)) start = s;
      }
    }
    return times.map((t) => t - start);
  },
});

// ffmpeg copying the packets to its frame list: "#tb 0: 1/90000", then a line a packet,
// "0, dts, pts, duration, size, crc[, F=0x0]"; the flags are left out for a plain keyframe. The
// copy's times start at 0 where the file starts, as the ones above do after the start is taken off;
// the sound is copied too because in some containers (MPEG-TS) ffmpeg takes the start from the
// streams it reads, and an encode reads the sound.
const ffmpegListing = (file: string): Listing => ({
  args: [
    '-v', 'error', '-nostdin',
    '-fflags', '+genpts',
    ...safeInputArgs(file),
    '-map', '0:V:0', '-map', '0:a:0?', '-c', 'copy', '-f', 'framecrc', '-',
  ],
  read(stdout) {
    let base = 0;
    const times: number[] = [];
    for (const line of stdout.split('\n')) {
      const tb = /^#tb 0: (\d+)\/(\d+)$/.exec(line);
      if (tb) base = Number(tb[1]) / Number(tb[2]);
      if (!line.startsWith('0,') || !base) continue;
      const cells = line.split(',').map((c) => c.trim());
      const flags = cells.find((c) => c.startsWith('F=0x'));
      if (flags && (parseInt(flags.slice(4), 16) & 1) === 0) continue;
      const ticks = Number(cells[2]);
      if (Number.isFinite(ticks)) times.push(ticks * base);
    }
    return times;
  },
});

/**
 * The times of the video's keyframes, in seconds from the start of the file, read from its
 * packets (no decoding) with ffprobe, or with ffmpeg when ffprobe dies on the file (it is a build
 * of its own). Copied streams can be cut only there.
 */
export async function listKeyframes(
  tools: MediaTools,
  file: string,
  signal: AbortSignal,
  log: (line: string) => void,
): Promise<number[]> {
  const list = async (tool: 'ffprobe' | 'ffmpeg', listing: Listing) => {
    const { stdout } = await runMediaTool(tools, tool, listing.args, file, log, { signal, timeout: 120_000, maxBuffer: outputLimit });
    return listing.read(stdout).map((t) => Math.max(0, t)).sort((a, b) => a - b);
  };
  return withFfmpegFallback(() => list('ffprobe', probeListing(file)), () => list('ffmpeg', ffmpegListing(file)));
}
