/**
 * Subscribes to the hardware back button (browser: Escape). The handler returns true when it
 * took the press over. The newest subscriber is asked first and the press stops at the first
 * handler that takes it. Returns the unsubscribe function.
 */
export declare function onBackPress(handler: () => boolean): () => void;

/**
 * Subscribes a layer drawn over a screen (a modal, sheet, dialog or panel) that the back button
 * closes: as onBackPress with a handler that always takes the press. In the browser, while the
 * layer lies on top of the back stack it holds an entry of the browser's history, so that the
 * browser's Back (a phone's Back gesture) closes it exactly as Escape does; the entry goes when
 * the layer does. Returns the unsubscribe function.
 */
export declare function onBackLayer(handler: () => void): () => void;

/**
 * What an open modal hands to React Native's `Modal` as its close request, or undefined when it
 * must hand nothing. On the phone the back button reaches an open modal only through that
 * request, so it passes the press on to the subscribers above. In the browser Escape reaches the
 * subscribers already, and react-native-web's Modal answers Escape for every open modal at once.
 */
export declare const modalCloseRequest: (() => void) | undefined;
