/**
 * Lets the arrow keys move between the tabs of a tab bar, as in every tab list: the arrow
 * pointing the way the tabs run goes to the next one (the left arrow in this right-to-left
 * interface), the other to the previous one, Home and End to the first and the last. The tab
 * reached takes the focus and `select` is called with its index. Pass the bar's host element;
 * returns the function that stops it. A platform without a keyboard never calls `select`.
 */
export declare function watchTabKeys(element: unknown, select: (index: number) => void): () => void;
