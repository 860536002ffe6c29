/**
 * The text of a subtitle file from its bytes. UTF-8 (with or without a byte-order mark) and
 * UTF-16 with a byte-order mark are read as such; any other file that is not valid UTF-8 is
 * taken for the old Arabic Windows code page, in which most Arabic subtitle files were saved.
 *
 * The decoder is a pure script one rather than the platform's, so that the phone, whose engine
 * knows no windows-1256, reads a file exactly as the host does.
 */
import { TextDecoder } from '@kayahr/text-encoding/no-encodings';
import '@kayahr/text-encoding/encodings/utf-16le';
import '@kayahr/text-encoding/encodings/utf-16be';
import '@kayahr/text-encoding/encodings/windows-1256';

export type TextEncodingName = 'utf-8' | 'utf-16le' | 'utf-16be' | 'windows-1256';

/** The encoding a byte-order mark names, or null when the bytes start with none. */
function encodingOfMark(bytes: Uint8Array): TextEncodingName | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  return null;
}

/** Which encoding the bytes are read in; a strict UTF-8 decode failing is what tells 1256. */
export function detectEncoding(bytes: Uint8Array): TextEncodingName {
  const marked = encodingOfMark(bytes);
  if (marked) return marked;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return 'utf-8';
  } catch {
    return 'windows-1256';
  }
}

/** The decoded text, without its byte-order mark. */
export function decodeSubtitleBytes(bytes: Uint8Array): { text: string; encoding: TextEncodingName } {
  const encoding = detectEncoding(bytes);
  // The decoders drop a leading byte-order mark of their own encoding.
  return { text: new TextDecoder(encoding).decode(bytes), encoding };
}
