// Each note saved in the player keeps a still of its moment, a JPEG named by the note's noteId.
// Only a UUID names one: older notes' ids of another form, and imported notes, have none.

/** Makes the still of `videoPath` at `seconds` as the picture of the note; rejects when it cannot. */
export declare function saveNoteStill(noteId: string, videoPath: string, seconds: number): Promise<void>;

/** The address of the note's still for image views, or null when its noteId can name none. */
export declare function noteStillSource(noteId: string): string | null;

/** The JPEG bytes of the note's still, or null when it has none. */
export declare function readNoteStill(noteId: string): Promise<Uint8Array | null>;

/** Removes the note's still, once its row is deleted. */
export declare function removeNoteStill(noteId: string): Promise<void>;
