/** Runs the modules of the app's root, then registers the root under the app's name and starts it. */
export declare function runEntry(): void;
