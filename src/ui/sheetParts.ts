// The browser's chunk of the sheets and their gesture library (ui/BottomSheet.web.tsx). The
// modules run when the sheet is first asked for, not when the chunk comes.
export const parts = {
  DraggableSheet: () => (require('./DraggableSheet') as typeof import('./DraggableSheet')).DraggableSheet,
};
