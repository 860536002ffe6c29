/** A file the user chose, read only when asked, so its size can be checked first. */
export type PickedFile = {
  name: string;
  /** bytes; null where the platform does not tell */
  size: number | null;
  text(): Promise<string>;
};

/**
 * Hands a text file to the user: in the browser it is downloaded under `name`; on the phone the
 * share sheet opens with it. Resolves once it has been handed over.
 */
export declare function saveTextFile(name: string, mimeType: string, text: string): Promise<void>;

/** Hands a file of bytes to the user, as `saveTextFile` does a text. */
export declare function saveBytesFile(name: string, mimeType: string, bytes: Uint8Array): Promise<void>;

/**
 * Lets the user choose a file: the browser's file picker, or the phone's document picker.
 * Resolves to null when the choice is cancelled.
 */
export declare function pickTextFile(): Promise<PickedFile | null>;
