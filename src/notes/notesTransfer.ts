import { selectNotes } from '../core/localDbSlice';
import { selectPlaylists } from '../core/playlistsSlice';
import { selectScanByPath } from '../core/progressSlice';
import type { ActionDispatch, RootState } from '../core/store';
import { pickTextFile, saveTextFile } from '../platform/fileTransfer';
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

async function hand(name: string, mimeType: string, text: string): Promise<void> {
  try {
    await saveTextFile(name, mimeType, text);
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
