/** Shows or hides the system status bar (the player hides it). No-op where there is none. */
export declare function setStatusBarHidden(hidden: boolean): void;
