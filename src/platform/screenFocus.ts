/**
 * Moves the keyboard focus to a screen that has just come to the top, unless it is inside it
 * already (a field of the screen took it as it opened). Pass the screen's host element, which
 * must be focusable. The phone's screen reader moves to a new screen by itself.
 */
export declare function focusScreen(element: unknown): void;
