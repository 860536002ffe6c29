import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { chooseHomeTab, expectHome, hostSql, openApp, statements } from './app';
import { sampleLibrary, startHost, type RunningHost } from './hostProcess';

/** A row of the table Notes, as the repository writes it. */
export type SeedNote = {
  id?: string | null;
  title: string;
  content: string;
  path: string;
  currentTimer: number;
  noteId: string;
};

export const mathFolder = path.join(sampleLibrary, 'Math 101');

/** The "file://" path of a video of the sample library's Math 101 album. */
export function mathVideo(name: string): string {
  return 'file://' + path.join(mathFolder, name);
}

/** Puts rows into the table Notes behind the app's back, before it starts. */
export async function seedNotes(host: RunningHost, notes: SeedNote[]): Promise<void> {
  await hostSql(host, statements.createNotes);
  for (const n of notes) {
    await hostSql(host, statements.insertNote, [n.id ?? null, n.content, n.title, n.path, n.currentTimer, n.noteId]);
  }
}

/** The rows of the table Notes, read straight from the host's database. */
export async function storedNotes(host: RunningHost): Promise<Record<string, unknown>[]> {
  return (await hostSql(host, statements.selectNotes)).rows;
}

/** A media folder holding one copy of a sample video under another name. */
export function mediaWithCopy(folderName: string, fileName: string): { media: string; file: string } {
  const media = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-notes-'));
  const folder = path.join(media, folderName);
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(folder, fileName);
  fs.copyFileSync(path.join(mathFolder, '1 intro.mp4'), file);
  return { media, file };
}

/** Starts a host (on the sample library unless told otherwise) holding the given notes, and opens the app at the home. */
export async function startWithNotes(
  page: Page,
  notes: SeedNote[],
  options: Parameters<typeof startHost>[0] = {},
): Promise<{ host: RunningHost; logs: string[] }> {
  const host = await startHost(options);
  await seedNotes(host, notes);
  const logs = await openApp(page, host);
  await expectHome(page);
  return { host, logs };
}

/** Shows the home's notes tab. */
export async function openNotesTab(page: Page): Promise<void> {
  await chooseHomeTab(page, 'notes', 'notes-tab');
}

/** The confirmation dialog drawn above every modal. */
export function dialog(page: Page) {
  return page.getByTestId('dialog');
}
