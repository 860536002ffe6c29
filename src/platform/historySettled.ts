/**
 * Resolves once the platform's navigation history has settled after a refused going back: in
 * the browser, the navigator undoes the Back by moving the history forward again, which ends
 * with a popstate. Call it in the same turn as the refusal. Elsewhere it resolves at once.
 */
export declare function historySettled(): Promise<void>;
