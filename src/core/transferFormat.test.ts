import type { Note, Playlist } from './records';
import { buildTransferFile, importMessages, parseTransferFile, transferFileText } from './transferFormat';

const note: Note = { noteId: 'n1', id: '1700000000000', title: 'عنوان', content: 'نص', path: 'file:///m/a.mp4', currentTimer: '65.3' };
const playlist: Playlist = {
  id: 'p1',
  name: 'مراجعة',
  list: [{ filename: 'a.mp4', path: 'file:///m/a.mp4', fileSize: 1, duration: null, fileExtension: 'mp4', type: 'video', timestamp: 1, modified: 2 }],
};
const valid = buildTransferFile([note, { ...note, noteId: 'n2', id: null, currentTimer: 12 }], [playlist], new Date('2026-01-02T03:04:05Z'));
const withChange = (change: (file: Record<string, unknown>) => void) => {
  const file = JSON.parse(transferFileText(valid)) as Record<string, unknown>;
  change(file);
  return JSON.stringify(file);
};
const notes = (file: Record<string, unknown>) => file.notes as Record<string, unknown>[];
const lists = (file: Record<string, unknown>) => file.playlists as Record<string, unknown>[];

test('an export reads back as it was written', () => {
  expect(parseTransferFile(transferFileText(valid))).toEqual({ ok: true, file: valid });
  expect(valid).toMatchObject({ format: 'vozodizizuzo.notes', version: 1, exportedAt: '2026-01-02T03:04:05.000Z' });
});

test.each<[string, string, string]>([
  ['not JSON at all', 'hello', importMessages.notJson],
  ['cut short', transferFileText(valid).slice(0, 80), importMessages.notJson],
  ['another JSON file', '{"name":"package","version":"1.0.0"}', importMessages.notOurs],
  ['a JSON list', '[]', importMessages.notOurs],
  ['a newer version', withChange((f) => (f.version = 2)), importMessages.newer(2)],
  ['a version that is no whole number', withChange((f) => (f.version = '1')), importMessages.damaged('رقم إصداره غير صالح')],
  ['no notes list', withChange((f) => delete f.notes), importMessages.damaged('لا قائمة ملاحظات فيه')],
  ['no playlists list', withChange((f) => (f.playlists = {})), importMessages.damaged('لا قائمة قوائم تشغيل فيه')],
  ['a note without its noteId', withChange((f) => delete notes(f)[1].noteId), importMessages.damaged('الملاحظة رقم 2 غير صالحة')],
  ['a note whose time is no number', withChange((f) => (notes(f)[0].currentTimer = 'soon')), importMessages.damaged('الملاحظة رقم 1 غير صالحة')],
  ['a note whose title is a number', withChange((f) => (notes(f)[0].title = 5)), importMessages.damaged('الملاحظة رقم 1 غير صالحة')],
  ['a note whose id is an object', withChange((f) => (notes(f)[0].id = {})), importMessages.damaged('الملاحظة رقم 1 غير صالحة')],
  ['a playlist without a name', withChange((f) => (lists(f)[0].name = '')), importMessages.damaged('قائمة التشغيل رقم 1 غير صالحة')],
  ['a playlist entry without a path', withChange((f) => ((lists(f)[0].list as object[])[0] = { filename: 'x' })), importMessages.damaged('قائمة التشغيل رقم 1 غير صالحة')],
])('%s is refused with its reason', (_why, text, message) => {
  expect(parseTransferFile(text)).toEqual({ ok: false, message });
});

test('every refusal says, in Arabic, that nothing changed', () => {
  for (const message of [importMessages.notJson, importMessages.notOurs, importMessages.newer(3), importMessages.damaged('x')]) {
    expect(message).toMatch(/^تعذّر استيراد الملف: .*لم يتغيّر شيء\.$/);
  }
});
