import type { VideoChapter } from '../../src/platform/hostApi';
import type { SubtitleStream } from '../../src/subtitles/tracks';

/**
 * What ffprobe tells of a video: seconds, the frame size of its first video stream, and what the
 * browser needs to know to play it: the container and the codecs of the first video and audio
 * streams, as ffprobe names them ("mov,mp4,m4a,3gp,3g2,mj2", "hevc", "aac"; audio null when none);
 * its subtitle streams, text and picture ones alike; and the chapters stored in it, in time order.
 */
export type VideoFacts = {
  duration: number;
  width: number;
  height: number;
  container: string;
  videoCodec: string;
  audioCodec: string | null;
  subtitles: SubtitleStream[];
  chapters: VideoChapter[];
};

/**
 * ffprobe could not read the file as a video; the message names no path and no command.
 * `crashed` tells that ffprobe itself died (on a signal), which says nothing of the file.
 */
export class ProbeError extends Error {
  constructor(message: string, readonly crashed = false) {
    super(message);
  }
}

type ProbeStream = {
  index?: number;
  codec_type?: string;
  codec_name?: string;
  width?: number;
  height?: number;
  duration?: string;
  disposition?: { attached_pic?: number };
  tags?: { language?: string; title?: string };
};

type ProbeChapter = { start_time?: string; end_time?: string; tags?: { title?: string } };

type ProbeOutput = {
  streams?: ProbeStream[];
  chapters?: ProbeChapter[];
  format?: { duration?: string; format_name?: string };
};

/** The options after the input that ask ffprobe for the facts, as JSON. */
export const probeOutputArgs = [
  '-v', 'error',
  '-print_format', 'json=compact=1',
  '-show_entries',
  'format=duration,format_name:stream=index,codec_type,codec_name,width,height,duration:stream_tags=language,title:stream_disposition=attached_pic:chapter=start_time,end_time:chapter_tags=title',
];

/**
 * The chapters that can be gone to, in time order: a chapter without a readable start is left
 * out, and an end before the start (a file written badly) is taken as the start.
 */
function chaptersOf(found: { start: number; end: number; title?: string }[]): VideoChapter[] {
  return found
    .filter((c) => Number.isFinite(c.start) && c.start >= 0)
    .map((c) => ({ start: c.start, end: Number.isFinite(c.end) && c.end >= c.start ? c.end : c.start, title: c.title?.trim() ?? '' }))
    .sort((a, b) => a.start - b.start);
}

/** A subtitle stream's facts, its language and title left out when the file has none. */
function subtitleStream(index: number, codec: string, language?: string, title?: string): SubtitleStream {
  return {
    index,
    codec,
    ...(language && language !== 'und' ? { language } : {}),
    ...(title?.trim() ? { title: title.trim() } : {}),
  };
}

/** The facts in ffprobe's JSON answer; throws ProbeError when they are not all there. */
export function readProbeOutput(stdout: string): VideoFacts {
  let output: ProbeOutput;
  try {
    output = JSON.parse(stdout) as ProbeOutput;
  } catch {
    throw new ProbeError('ffprobe gave no readable answer');
  }
  const streams = output.streams ?? [];
  // A cover picture is stored as a video stream of one frame; it is not the video.
  const video = streams.find((s) => s.codec_type === 'video' && !s.disposition?.attached_pic);
  if (!video || !video.width || !video.height) throw new ProbeError('no video stream');
  const audio = streams.find((s) => s.codec_type === 'audio');
  // Some containers leave the format's duration out ("N/A"); the stream may still have one.
  const duration = [output.format?.duration, video.duration]
    .map((d) => Number(d))
    .find((d) => Number.isFinite(d) && d >= 0);
  if (duration === undefined) throw new ProbeError('the file reports no duration');
  return {
    duration,
    width: video.width,
    height: video.height,
    container: output.format?.format_name ?? '',
    videoCodec: video.codec_name ?? 'unknown',
    audioCodec: audio ? (audio.codec_name ?? 'unknown') : null,
    subtitles: streams
      .filter((s) => s.codec_type === 'subtitle' && typeof s.index === 'number')
      .map((s) => subtitleStream(s.index as number, s.codec_name ?? 'unknown', s.tags?.language, s.tags?.title)),
    chapters: chaptersOf(
      (output.chapters ?? []).map((c) => ({ start: Number(c.start_time), end: Number(c.end_time), title: c.tags?.title })),
    ),
  };
}

/** The options after the input with which ffmpeg describes it and reads no further. */
export const ffmpegInfoOutputArgs = ['-c', 'copy', '-t', '0', '-f', 'null', '-'];

const seconds = (clock: string) => clock.split(':').reduce((total, part) => total * 60 + Number(part), 0);

/**
 * The same facts from what ffmpeg prints of its input `file` (`-hide_banner` on, `-v` left at
 * info), for when ffprobe cannot run. The name is taken out first, so that no name can pass for
 * a line of the answer; the output's streams, listed after the input's, are left out.
 */
export function readFfmpegInfo(stderr: string, file: string): VideoFacts {
  const lines = stderr.split(`from 'file:${file}':`).join('from the file:').split('\n');
  const input = lines.findIndex((l) => l.startsWith('Input #0, '));
  const durationLine = lines.findIndex((l, i) => i > input && /^  Duration: /.test(l));
  if (input < 0 || durationLine < 0) throw new ProbeError('ffmpeg gave no readable answer');
  const container = lines[input].slice('Input #0, '.length).split(', from the file:')[0];
  const end = lines.findIndex((l, i) => i > durationLine && /^(Output #|Stream mapping:|At least one output)/.test(l));
  const inputLines = lines.slice(durationLine + 1, end < 0 ? undefined : end);
  const streams = inputLines
    .map((l) => /^    Stream #0:\d+(?:\[0x[0-9a-f]+\])?(?:\([^)]*\))?: (Video|Audio): ([\w-]+)(.*)$/.exec(l))
    .filter((m) => m !== null);
  const video = streams.find((m) => m[1] === 'Video' && !m[3].includes('(attached pic)'));
  const size = video && /, (\d+)x(\d+)\b/.exec(video[3]);
  if (!video || !size || Number(size[1]) === 0 || Number(size[2]) === 0) throw new ProbeError('no video stream');
  const clock = /^  Duration: (\d+:\d\d:\d\d(?:\.\d+)?)/.exec(lines[durationLine]);
  if (!clock) throw new ProbeError('the file reports no duration');
  const audio = streams.find((m) => m[1] === 'Audio');
  return {
    duration: seconds(clock[1]),
    width: Number(size[1]),
    height: Number(size[2]),
    container,
    videoCodec: video[2],
    audioCodec: audio ? audio[2] : null,
    subtitles: readSubtitleStreams(inputLines),
    chapters: readChapters(inputLines),
  };
}

/**
 * The chapters among ffmpeg's lines of the input: "Chapter #0:1: start 10.000000, end 20.000000",
 * with the title from the chapter's metadata lines below it.
 */
function readChapters(inputLines: string[]): VideoChapter[] {
  const found: { start: number; end: number; title?: string }[] = [];
  inputLines.forEach((line, at) => {
    const chapter = /^    Chapter #0:\d+: start (-?[\d.]+), end (-?[\d.]+)/.exec(line);
    if (!chapter) return;
    let title: string | undefined;
    for (let i = at + 1; i < inputLines.length && /^    (?!Stream #|Chapter #)/.test(inputLines[i]); i++) {
      title ??= /^      title\s*: (.*)$/.exec(inputLines[i])?.[1];
    }
    found.push({ start: Number(chapter[1]), end: Number(chapter[2]), title });
  });
  return chaptersOf(found);
}

/**
 * The subtitle streams among ffmpeg's lines of the input: "Stream #0:2(ara): Subtitle: subrip",
 * with the title from the stream's metadata lines below it.
 */
function readSubtitleStreams(inputLines: string[]): SubtitleStream[] {
  const found: SubtitleStream[] = [];
  inputLines.forEach((line, at) => {
    const stream = /^    Stream #0:(\d+)(?:\[0x[0-9a-f]+\])?(?:\(([^)]*)\))?: Subtitle: ([\w-]+)/.exec(line);
    if (!stream) return;
    let title: string | undefined;
    for (let i = at + 1; i < inputLines.length && /^    (?!Stream #|Chapter #)/.test(inputLines[i]); i++) {
      title ??= /^      title\s*: (.*)$/.exec(inputLines[i])?.[1];
    }
    found.push(subtitleStream(Number(stream[1]), stream[3], stream[2], title));
  });
  return found;
}
