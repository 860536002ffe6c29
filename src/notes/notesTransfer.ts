import { selectNotes } from '../core/localDbSlice';
import { selectPlaylists } from '../core/playlistsSlice';
import { selectScanByPath } from '../core/progressSlice';
import type { ActionDispatch, RootState } from '../core/store';
import type { Zippable } from 'fflate';

import { pickTextFile, saveBytesFile, saveTextFile } from '../platform/fileTransfer';
import { readNoteStill } from '../platform/noteStills';
import { importTransferFile, type ImportCounts } from '../storage/importRepository';
import { showDialog } from '../ui/dialogs';
import { Toaster } from '../ui/Toaster';
import { momentLink } from '../app/momentLinks';
import { notesToMarkdown } from './markdownExport';
import { buildTransferFile, importMessages, parseTransferFile, transferFileText } from '../core/transferFormat';

/** Largest file an import reads; an export of many thousands of notes stays far below it. */
export const importByteLimit = 50 * 1024 * 1024;

export const transferTexts = {
  exported: 'تم تصدير الملاحظات',
  exportFailed: 'تعذّر تصدير الملاحظات: ',
  imported: 'تم الاستيراد',
  tooLarge: 'تعذّر استيراد الملف: حجمه أكبر من 50 ميغابايت، فليس ملف ملاحظات من هذا التطبيق. لم يتغيّر شيء.',
  unreadable: 'تعذّر استيراد الملف: لم يمكن قراءته. لم يتغيّر شيء.',
  notSaved: 'تعذّر استيراد الملف: لم تُحفظ الملاحظات في قاعدة البيانات. لم يتغيّر شيء.',
} as const;

/** The day of an export in the file's name, in the device's own time. */
function day(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

async function hand(name: string, mimeType: string, content: string | (() => Promise<Uint8Array>)): Promise<void> {
  try {
    if (typeof content === 'string') await saveTextFile(name, mimeType, content);
    else await saveBytesFile(name, mimeType, await content());
    Toaster({ title: transferTexts.exported, type: 'S' });
  } catch (error) {
    console.log('EXPORT ERROR :( ' + String(error));
    showDialog('!', transferTexts.exportFailed + (error instanceof Error ? error.message : String(error)));
  }
}

/** Every note as Markdown, grouped by album and video. */
export function exportMarkdown(state: RootState, now = new Date()): Promise<void> {
  const text = notesToMarkdown(selectNotes(state), selectScanByPath(state), now, momentLink);
  return hand(`notes-${day(now)}.md`, 'text/markdown', text);
}

/** The folder of the pictures inside the zip of the Markdown export. */
const picturesFolder = 'pictures';

/**
 * The Markdown export in a zip, with the still of every note that has one in `pictures/`, each
 * linked under its note. The stills are stored as they are: JPEG does not compress further.
 */
export function exportMarkdownWithPictures(state: RootState, now = new Date()): Promise<void> {
  const notes = selectNotes(state);
  return hand(`notes-${day(now)}.zip`, 'application/zip', async () => {
    // the zip library comes in a chunk of its own, fetched only by this export
    const { strToU8, zipSync } = await import('fflate');
    const files: Zippable = {};
    const pictured = new Map<string, string>();
    for (const note of notes) {
      if (pictured.has(note.noteId)) continue;
      const bytes = await readNoteStill(note.noteId);
      if (bytes === null) continue;
      const name = `${picturesFolder}/${note.noteId.toLowerCase()}.jpg`;
      pictured.set(note.noteId, name);
      files[name] = [bytes, { level: 0 }];
    }
    const text = notesToMarkdown(notes, selectScanByPath(state), now, momentLink, (note) => pictured.get(note.noteId) ?? null);
    files[`notes-${day(now)}.md`] = strToU8(text);
    return zipSync(files, { level: 6 });
  });
}

/** The notes and the playlists in the app's JSON format, for an import elsewhere. */
export function exportJson(state: RootState, now = new Date()): Promise<void> {
  const text = transferFileText(buildTransferFile(selectNotes(state), selectPlaylists(state), now));
  return hand(`notes-${day(now)}.json`, 'application/json', text);
}

/** What an import did, in the words the user reads. */
export function importReport(counts: ImportCounts): string {
  return [
    `الملاحظات المضافة: ${counts.notesAdded}`,
    `الملاحظات المتروكة لأنها موجودة: ${counts.notesSkipped}`,
    `قوائم التشغيل المضافة: ${counts.playlistsAdded}`,
    `قوائم التشغيل المدموجة: ${counts.playlistsMerged}`,
    `قوائم التشغيل المتروكة لأنها لم تأتِ بجديد: ${counts.playlistsSkipped}`,
  ].join('\n');
}

/**
 * Asks for a file and imports it. A cancelled choice does nothing; a file that is too large,
 * unreadable, not of the format or damaged is refused with its reason and changes nothing; an
 * import ends with what it added and skipped.
 */
export async function importNotesFile(dispatch: ActionDispatch): Promise<void> {
  let picked;
  try {
    picked = await pickTextFile();
  } catch (error) {
    console.log('IMPORT PICK ERROR :( ' + String(error));
    showDialog('!', transferTexts.unreadable);
    return;
  }
  if (!picked) return;
  if (picked.size !== null && picked.size > importByteLimit) {
    showDialog('!', transferTexts.tooLarge);
    return;
  }
  let text: string;
  try {
    text = await picked.text();
  } catch (error) {
    console.log('IMPORT READ ERROR :( ' + String(error));
    showDialog('!', transferTexts.unreadable);
    return;
  }
  const parsed = parseTransferFile(text);
  if (!parsed.ok) {
    showDialog('!', parsed.message);
    return;
  }
  try {
    showDialog(transferTexts.imported, importReport(await importTransferFile(parsed.file, dispatch)));
  } catch (error) {
    console.log('IMPORT ERROR :( ' + String(error));
    showDialog('!', transferTexts.notSaved);
  }
}

export { importMessages };
