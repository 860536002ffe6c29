import * as Font from 'expo-font';
import React, { useEffect, type ComponentProps } from 'react';
import { Text, type TextStyle } from 'react-native';

type GlyphMap = Record<string, number>;
type IconProps = Omit<ComponentProps<typeof Text>, 'children'> & { name: string; size?: number; color?: string };

/**
 * An icon family for the web, made of the glyphs the app names (its map a few dozen entries, so
 * it comes with the bundle) and a font that holds those glyphs alone, loaded on the first draw.
 *
 * The glyph is drawn at once and the browser swaps the face in when its file has loaded. Waiting
 * for the face would tie every icon to the font observer's polling timers, and an icon-only
 * button would have no size until then.
 */
export function lazyIconSet(glyphs: GlyphMap, fontName: string, fontAsset: number) {
  let loading: Promise<void> | null = null;
  const font = { [fontName]: fontAsset };
  const faceStyle: TextStyle = { fontFamily: fontName, fontWeight: 'normal', fontStyle: 'normal' };
  // the face loads on its own; a face that fails leaves the fallback glyph, never a hang
  const load = () => (loading ??= Font.loadAsync(font).catch(() => undefined));

  function Icon({ name, size = 12, color, style, ...rest }: IconProps) {
    useEffect(() => void load(), []);
    const code = glyphs[name];
    return (
      <Text selectable={false} {...rest} style={[{ fontSize: size, color }, style, faceStyle]}>
        {code === undefined ? '?' : String.fromCodePoint(code)}
      </Text>
    );
  }
  Icon.font = font;
  Icon.getFontFamily = () => fontName;
  Icon.loadFont = () => load();
  return Icon;
}
