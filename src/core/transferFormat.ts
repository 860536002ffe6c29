import { toNumber } from './format';
import type { Note, NoteId, Playlist, VideoRecord } from './records';

/** The mark that tells this app's export files from any other JSON. */
export const transferFormatName = 'vozodizizuzo.notes';

/** The version this app writes; it reads this one and every earlier one. */
export const transferVersion = 1;

/** A note as the export file holds it: its six stored fields, `id` null where it has none. */
export type TransferNote = {
  noteId: string;
  id: NoteId;
  title: string;
  content: string;
  path: string;
  currentTimer: number | string;
};

export type TransferPlaylist = { id: string; name: string; list: VideoRecord[] };

/** The whole export file. */
export type TransferFile = {
  format: typeof transferFormatName;
  version: number;
  /** ISO time of the export; for the reader, not read back. */
  exportedAt: string;
  notes: TransferNote[];
  playlists: TransferPlaylist[];
};

/** The export of what the store holds, in its order. */
export function buildTransferFile(notes: readonly Note[], playlists: readonly Playlist[], now: Date): TransferFile {
  return {
    format: transferFormatName,
    version: transferVersion,
    exportedAt: now.toISOString(),
    notes: notes.map((note) => ({
      noteId: note.noteId,
      id: note.id ?? null,
      title: note.title,
      content: note.content,
      path: note.path,
      currentTimer: note.currentTimer,
    })),
    // A playlist whose stored list could not be read goes out with an empty list; its stored
    // text stays untouched in the database.
    playlists: playlists.map((playlist) => ({ id: playlist.id, name: playlist.name, list: playlist.list })),
  };
}

/** The JSON text of an export file, indented so that it can be read and compared by eye. */
export function transferFileText(file: TransferFile): string {
  return JSON.stringify(file, null, 2) + '\n';
}

export type ParsedTransfer = { ok: true; file: TransferFile } | { ok: false; message: string };

export const importMessages = {
  notJson: 'تعذّر استيراد الملف: محتواه ليس نص JSON صالحاً، فقد يكون تالفاً أو ناقصاً. لم يتغيّر شيء.',
  notOurs: 'تعذّر استيراد الملف: ليس ملف ملاحظات مُصدَّراً من هذا التطبيق. لم يتغيّر شيء.',
  newer: (version: number) =>
    `تعذّر استيراد الملف: صُدِّر من إصدار أحدث من التطبيق (الإصدار ${version}). حدّث التطبيق ثم أعد المحاولة. لم يتغيّر شيء.`,
  damaged: (what: string) => `تعذّر استيراد الملف: ${what}، فالملف تالف أو ناقص. لم يتغيّر شيء.`,
} as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === 'string';
const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function isNote(value: unknown): value is TransferNote {
  if (!isRecord(value)) return false;
  const { noteId, id, title, content, path, currentTimer } = value;
  const idOk = id === undefined || id === null || isText(id) || (typeof id === 'number' && Number.isFinite(id));
  const timeOk =
    (typeof currentTimer === 'number' || typeof currentTimer === 'string') && Number.isFinite(toNumber(currentTimer));
  return isFilledText(noteId) && idOk && isText(title) && isText(content) && isFilledText(path) && timeOk;
}

function isVideoEntry(value: unknown): value is VideoRecord {
  return isRecord(value) && isFilledText(value.path) && isText(value.filename);
}

function isPlaylist(value: unknown): value is TransferPlaylist {
  return (
    isRecord(value) &&
    isFilledText(value.id) &&
    isFilledText(value.name) &&
    Array.isArray(value.list) &&
    value.list.every(isVideoEntry)
  );
}

/**
 * Reads an export file. Anything that is not this format, or not whole, is refused with the
 * message to show; nothing of a refused file may be imported.
 */
export function parseTransferFile(text: string): ParsedTransfer {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, message: importMessages.notJson };
  }
  if (!isRecord(data) || data.format !== transferFormatName) return { ok: false, message: importMessages.notOurs };
  const { version, notes, playlists } = data;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return { ok: false, message: importMessages.damaged('رقم إصداره غير صالح') };
  }
  if (version > transferVersion) return { ok: false, message: importMessages.newer(version) };
  if (!Array.isArray(notes)) return { ok: false, message: importMessages.damaged('لا قائمة ملاحظات فيه') };
  if (!Array.isArray(playlists)) return { ok: false, message: importMessages.damaged('لا قائمة قوائم تشغيل فيه') };
  const badNote = notes.findIndex((note) => !isNote(note));
  if (badNote >= 0) return { ok: false, message: importMessages.damaged(`الملاحظة رقم ${badNote + 1} غير صالحة`) };
  const badPlaylist = playlists.findIndex((playlist) => !isPlaylist(playlist));
  if (badPlaylist >= 0) {
    return { ok: false, message: importMessages.damaged(`قائمة التشغيل رقم ${badPlaylist + 1} غير صالحة`) };
  }
  return {
    ok: true,
    file: {
      format: transferFormatName,
      version,
      exportedAt: isText(data.exportedAt) ? data.exportedAt : '',
      notes: notes as TransferNote[],
      playlists: playlists as TransferPlaylist[],
    },
  };
}
