/*
 * Runs subtitle files built as raw bytes through readSubtitleBytes and compares the resulting
 * cues, which covers the whole way from choosing an encoding through parsing to the cleaned text.
 * The helpers at the top turn the same text into bytes of several encodings, so those cases must
 * all give the same cue. One table lists files that can be read with the cues they give, another
 * lists input that must be refused with a reason. detectEncoding is also tested alone, as its
 * answer decides how the bytes are read.
 */
import { detectEncoding } from './decodeText';
import { readSubtitleBytes, SubtitleReadError, type SubtitleFormat } from './readSubtitles';
import { subtitleReasons } from './reasons';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bom8 = (text: string) => new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(text)]);
/**
 * Writes the byte-order mark and then each UTF-16 code unit as two bytes, so a character outside
 * the basic plane comes out as its two surrogates. The first letter of the Arabic sample, U+0645,
 * becomes 45 06 in little-endian and 06 45 in big-endian.
 */
function utf16(text: string, bigEndian: boolean): Uint8Array {
  const bytes = [bigEndian ? 0xfe : 0xff, bigEndian ? 0xff : 0xfe];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes.push(...(bigEndian ? [unit >> 8, unit & 0xff] : [unit & 0xff, unit >> 8]));
  }
  return new Uint8Array(bytes);
}

const arabic = 'مرحبا، يا طلاب!';
// "مرحبا، يا طلاب!" in the Arabic Windows code page, byte by byte
const arabic1256 = [0xe3, 0xd1, 0xcd, 0xc8, 0xc7, 0xa1, 0x20, 0xed, 0xc7, 0x20, 0xd8, 0xe1, 0xc7, 0xc8, 0x21];
/**
 * Holds only for characters below 0x80, whose code is the same single byte in windows-1256 and in
 * UTF-8.
 */
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/**
 * There is no byte-order mark, and 0xe3 followed by 0xd1 is not valid UTF-8, since a lead byte
 * needs a continuation byte from 0x80 to 0xbf after it. That failure is what sends the file to
 * windows-1256.
 */
const srt1256 = new Uint8Array([
  ...ascii('1\r\n00:00:01,000 --> 00:00:02,500\r\n'),
  ...arabic1256,
  ...ascii('\r\n\r\n'),
]);
const oneCue = `1\n00:00:01,000 --> 00:00:02,500\n${arabic}\n`;

/**
 * A cue is given as start, end and text, with the times in seconds. A case without a format is
 * read as srt.
 */
type Case = { name: string; bytes: Uint8Array; format?: SubtitleFormat; cues: [number, number, string][] };

/**
 * Digits after the comma or dot are a decimal fraction, not a count of milliseconds: "03,7" is 3.7
 * and "04,05" is 4.05. Cue numbers carry no meaning, and a timing line starts a new cue even
 * without a blank line before it, as the cue at 7 seconds shows. Blank lines inside a cue do not
 * end it. A cue is dropped alone, without failing the file, when its time is unreadable, its end
 * precedes its start or no text is left, as with an ASS line that only draws.
 */
const cases: Case[] = [
  // encodings
  { name: 'UTF-8 without a byte-order mark', bytes: utf8(oneCue), cues: [[1, 2.5, arabic]] },
  { name: 'UTF-8 with a byte-order mark', bytes: bom8(oneCue), cues: [[1, 2.5, arabic]] },
  { name: 'UTF-16 little-endian with a mark', bytes: utf16(oneCue, false), cues: [[1, 2.5, arabic]] },
  { name: 'UTF-16 big-endian with a mark', bytes: utf16(oneCue, true), cues: [[1, 2.5, arabic]] },
  { name: 'windows-1256 (no valid UTF-8)', bytes: srt1256, cues: [[1, 2.5, arabic]] },
  // SRT as it is found
  {
    name: 'dot milliseconds, short milliseconds, hours of one digit',
    bytes: utf8('1\n00:00:01.250 --> 00:00:02.5\na\n\n2\n0:00:03,7 --> 0:00:04,05\nb\n'),
    cues: [[1.25, 2.5, 'a'], [3.7, 4.05, 'b']],
  },
  {
    name: 'CRLF line ends',
    bytes: utf8('1\r\n00:00:01,000 --> 00:00:02,000\r\nfirst\r\nsecond\r\n\r\n2\r\n00:00:03,000 --> 00:00:04,000\r\nthird\r\n'),
    cues: [[1, 2, 'first\nsecond'], [3, 4, 'third']],
  },
  {
    name: 'missing, wrong and repeated cue numbers',
    bytes: utf8('00:00:01,000 --> 00:00:02,000\na\n\n7\n00:00:03,000 --> 00:00:04,000\nb\n\n7\n00:00:05,000 --> 00:00:06,000\nc\n00:00:07,000 --> 00:00:08,000\nd\n'),
    cues: [[1, 2, 'a'], [3, 4, 'b'], [5, 6, 'c'], [7, 8, 'd']],
  },
  {
    name: 'blank lines inside and around cues, and lines of spaces',
    bytes: utf8('\n\n\n1\n00:00:01,000 --> 00:00:02,000\n\nfirst\n\n   \nsecond\n\n\n\n2\n00:00:03,000 --> 00:00:04,000\nthird\n\n\n'),
    cues: [[1, 2, 'first\nsecond'], [3, 4, 'third']],
  },
  {
    name: 'styling tags dropped, their words kept',
    bytes: utf8(
      '1\n00:00:01,000 --> 00:00:02,000\n<i>slanted</i> and <b>bold</b>\n<font color="#ff0000">red</font> 1 < 2 &amp; more\n\n' +
        '2\n00:00:03,000 --> 00:00:04,000\n{\\an8}on top {\\i1}here{\\i0}\n',
    ),
    cues: [[1, 2, 'slanted and bold\nred 1 < 2 & more'], [3, 4, 'on top here']],
  },
  {
    name: 'a cue that cannot be read is skipped, the rest shows',
    bytes: utf8(
      '1\n00:00:01,000 --> 00:00:02,000\ngood\n\n2\n00:00:xx,000 --> 00:00:03,000\nbroken time\n\n' +
        '3\n00:00:05,000 --> 00:00:04,000\nends before it starts\n\n4\n00:00:06,000 --> 00:00:07,000\n\n\n' +
        '5\n00:00:08,000 --> 00:00:09,000\nalso good\n',
    ),
    cues: [[1, 2, 'good'], [8, 9, 'also good']],
  },
  {
    name: 'cues out of order are put in time order',
    bytes: utf8('2\n00:00:05,000 --> 00:00:06,000\nlater\n\n1\n00:00:01,000 --> 00:00:02,000\nearlier\n'),
    cues: [[1, 2, 'earlier'], [5, 6, 'later']],
  },
  // other formats
  {
    name: 'WebVTT with a header, a note, an id, settings and voice tags',
    format: 'vtt',
    bytes: utf8('WEBVTT - lecture\n\nNOTE made by hand\n\nintro\n00:01.000 --> 00:02.000 align:start\n<v Teacher>Hello</v> <c.loud>all</c>\n\n01:00:00.000 --> 01:00:01.500\nan hour in\n'),
    cues: [[1, 2, 'Hello all'], [3600, 3601.5, 'an hour in']],
  },
  {
    name: 'a WebVTT file saved as .srt',
    format: 'srt',
    bytes: utf8('WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nvtt\n'),
    cues: [[1, 2, 'vtt']],
  },
  {
    name: 'ASS: dialogue commas kept, override codes, line breaks and drawings dropped, comments skipped',
    format: 'ass',
    bytes: utf8(
      [
        '[Script Info]',
        'ScriptType: v4.00+',
        '',
        '[Events]',
        'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
        'Dialogue: 0,0:00:01.50,0:00:03.00,Default,,0,0,0,,{\\an8}Hello, world, again\\Nsecond line',
        'Comment: 0,0:00:02.00,0:00:03.00,Default,,0,0,0,,a note to the typesetter',
        'Dialogue: 0,0:00:04.00,0:00:05.00,Default,,0,0,0,,{\\p1}m 0 0 l 100 0 100 100{\\p0}',
        'Dialogue: 0,0:00:06.00,0:00:07.25,Default,,0,0,0,,{\\i1}مرحبا{\\i0}، يا صديقي',
      ].join('\r\n'),
    ),
    cues: [[1.5, 3, 'Hello, world, again\nsecond line'], [6, 7.25, 'مرحبا، يا صديقي']],
  },
  { name: 'an empty file', bytes: new Uint8Array(0), cues: [] },
  { name: 'a file of blank lines', bytes: utf8('\r\n\r\n  \n'), cues: [] },
];

describe('reading subtitle files', () => {
  it.each(cases)('$name', ({ bytes, format = 'srt', cues }) => {
    const read = readSubtitleBytes(bytes, format).map((c) => [c.start, c.end, c.text]);
    // The order counts as well, so this also holds the reader to returning cues sorted by time.
    expect(read).toEqual(cues);
    // U+FFFD is what a lenient decoder puts in place of bytes it cannot read, so finding one
    // points to a wrongly chosen encoding.
    for (const [, , text] of read) expect(text).not.toContain('\ufffd');
  });

  // An empty or blank file gives an empty list in the cases above, while content without one
  // usable cue throws. The reason separates bytes that are not text from text that holds no cues.
  it.each([
    ['a binary file', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]), subtitleReasons.notText],
    ['text without a single cue', utf8('these are lecture notes,\nnot subtitles\n'), subtitleReasons.noCues],
    ['an ASS script whose every line is broken', utf8('[Script Info]\n\n[Events]\nDialogue: nonsense\n'), subtitleReasons.noCues],
  ])('refuses %s with the Arabic reason', (_name, bytes, reason) => {
    // The call sits in a function so that expect can catch the error. Given an error object,
    // toThrow compares messages, so the reason text is what must match.
    expect(() => readSubtitleBytes(bytes, 'srt')).toThrow(new SubtitleReadError(reason));
  });

  it('tells windows-1256 from UTF-8 by a strict decode, also for UTF-8 Arabic', () => {
    // windows-1256 has a character for every byte, so decoding by it cannot fail and proves
    // nothing; the strict UTF-8 attempt therefore has to come first.
    expect(detectEncoding(srt1256)).toBe('windows-1256');
    expect(detectEncoding(utf8(oneCue))).toBe('utf-8');
    // ASCII bytes read the same in both encodings, and the strict decode succeeds on them, which
    // settles the answer as utf-8.
    expect(detectEncoding(utf8('plain ASCII'))).toBe('utf-8');
  });
});
