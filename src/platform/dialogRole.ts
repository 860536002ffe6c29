/**
 * Keeps the element of an open modal a dialog, also while another modal covers it. The browser's
 * modal marks only the top-most one as a dialog but every one as modal, which leaves a covered
 * modal with a modal flag and no role: assistive technology and checkers take it for a broken
 * element. Pass the modal's host element; returns the function that stops it.
 */
export declare function keepDialogRole(element: unknown): () => void;
