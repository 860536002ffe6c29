import * as Font from 'expo-font';
import React, { useEffect, useState, type ComponentProps } from 'react';
import { Text, type TextStyle } from 'react-native';

type GlyphMap = Record<string, number>;
type IconProps = Omit<ComponentProps<typeof Text>, 'children'> & { name: string; size?: number; color?: string };

/**
 * An icon family for the web whose glyph map, a table of thousands of names, comes in a chunk of
 * its own rather than in the main bundle. Until the map has come the icon is an empty text.
 *
 * The glyph is drawn as soon as the map is there, and the browser swaps the face in when its file
 * has loaded. Waiting for the face itself would tie every icon to the font observer's polling
 * timers, and an icon-only button would have no size until then.
 */
export function lazyIconSet(
  loadGlyphs: () => Promise<{ default: GlyphMap }>,
  fontName: string,
  fontAsset: number,
) {
  let glyphs: GlyphMap | null = null;
  let loading: Promise<void> | null = null;
  const font = { [fontName]: fontAsset };
  const faceStyle: TextStyle = { fontFamily: fontName, fontWeight: 'normal', fontStyle: 'normal' };
  const load = () =>
    (loading ??= (() => {
      // the face loads on its own; a face that fails leaves the fallback glyph, never a hang
      Font.loadAsync(font).catch(() => undefined);
      return loadGlyphs().then((map) => {
        glyphs = map.default;
      });
    })());

  function Icon({ name, size = 12, color, style, ...rest }: IconProps) {
    const [, setReady] = useState(glyphs !== null);
    useEffect(() => {
      let mounted = true;
      if (!glyphs) void load().then(() => mounted && setReady(true));
      return () => {
        mounted = false;
      };
    }, []);
    if (!glyphs) return <Text />;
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
