import { FontDisplay, loadAsync, useFonts, type FontSource } from 'expo-font';

/** The four font faces the app carries, by the names that styles select them with. */
export const fonts = {
  tajawalBold: 'Tajawal-Bold',
  tajawalMedium: 'Tajawal-Medium',
  tajawalExtraBold: 'Tajawal-ExtraBold',
  quicksandBold: 'Quicksand-Bold',
} as const;

// In the browser a text is drawn in the system's face until its own has come, rather than held
// invisible for up to three seconds on a slow network.
const drawnAtOnce = (asset: number): FontSource => ({ uri: asset, display: FontDisplay.SWAP });

// The faces of the home's first frame (its header, tab bar and album cards), loaded at start...
const firstFaces: Record<string, FontSource> = {
  [fonts.tajawalBold]: drawnAtOnce(require('../assets/fonts/Tajawal-Bold.ttf')),
  [fonts.tajawalExtraBold]: drawnAtOnce(require('../assets/fonts/Tajawal-ExtraBold.ttf')),
};
// ...and those only other tabs and screens draw with, loaded once the home is on screen, so that
// on a slow network they do not hold up its code, its library and its pictures.
const laterFaces: Record<string, FontSource> = {
  [fonts.tajawalMedium]: drawnAtOnce(require('../assets/fonts/Tajawal-Medium.ttf')),
  [fonts.quicksandBold]: drawnAtOnce(require('../assets/fonts/Quicksand-Bold.ttf')),
};

/**
 * Loads the faces the home first draws with; true once they are usable. A face that fails to
 * load also counts as done: its texts fall back to the system font rather than keep the app
 * waiting.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(firstFaces);
  return loaded || error != null;
}

/** Loads the other faces; one that fails leaves its texts in the system font. */
export function loadLaterFonts(): void {
  loadAsync(laterFaces).catch(() => undefined);
}
