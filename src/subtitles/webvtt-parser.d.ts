// The parser ships no types; these are the parts of its answer that the readers use.
declare module 'webvtt-parser' {
  export type WebVTTCue = { id: string; startTime: number; endTime: number; text: string };
  export type WebVTTError = { message: string; line: number; col?: number };
  export class WebVTTParser {
    parse(input: string, mode?: 'subtitles' | 'captions' | 'chapters' | 'metadata'): {
      cues: WebVTTCue[];
      errors: WebVTTError[];
    };
  }
}
