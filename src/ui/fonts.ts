import { useFonts, type FontSource } from 'expo-font';

/** The four font faces the app carries, by the names that styles select them with. */
export const fonts = {
  tajawalBold: 'Tajawal-Bold',
  tajawalMedium: 'Tajawal-Medium',
  tajawalExtraBold: 'Tajawal-ExtraBold',
  quicksandBold: 'Quicksand-Bold',
} as const;

const files: Record<string, FontSource> = {
  [fonts.tajawalBold]: require('../assets/fonts/Tajawal-Bold.ttf'),
  [fonts.tajawalMedium]: require('../assets/fonts/Tajawal-Medium.ttf'),
  [fonts.tajawalExtraBold]: require('../assets/fonts/Tajawal-ExtraBold.ttf'),
  [fonts.quicksandBold]: require('../assets/fonts/Quicksand-Bold.ttf'),
};

/**
 * Loads the four faces; true once they are usable. A face that fails to load also counts as
 * done: its texts fall back to the system font rather than keep the app waiting.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(files);
  return loaded || error != null;
}
