/** The address the video view loads for a video path ("file://…" or a bare absolute path). */
export declare function videoSource(path: string): string;

/** The address of a small still frame of a video, for image views. */
export declare function frameSource(path: string): string;
