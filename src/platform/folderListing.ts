import type { HostFolderEntry } from './hostApi';

export type ListedEntry = HostFolderEntry;

/** Lists the entries of a folder, given with or without "file://"; rejects when it cannot. */
export declare function listFolder(folder: string): Promise<ListedEntry[]>;
