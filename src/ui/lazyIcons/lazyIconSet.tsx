import createIconSet from '@expo/vector-icons/createIconSet';
import * as Font from 'expo-font';
import React, { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { Text } from 'react-native';

type GlyphMap = Record<string, number>;
type IconProps = ComponentProps<ReturnType<typeof createIconSet>>;

/**
 * An icon family for the web whose glyph map, a table of thousands of names, comes in a chunk of
 * its own rather than in the main bundle. Until it has come (with the font, which loads at the
 * same time) the icon is the same empty text the family shows while its font loads.
 */
export function lazyIconSet(
  loadGlyphs: () => Promise<{ default: GlyphMap }>,
  fontName: string,
  fontAsset: number,
) {
  let Loaded: ComponentType<IconProps> | null = null;
  let loading: Promise<void> | null = null;
  const font = { [fontName]: fontAsset };
  const load = () =>
    (loading ??= Promise.all([loadGlyphs(), Font.loadAsync(font)]).then(([glyphs]) => {
      Loaded = createIconSet(glyphs.default, fontName, fontAsset) as unknown as ComponentType<IconProps>;
    }));

  function Icon(props: IconProps) {
    const [, setReady] = useState(Loaded !== null);
    useEffect(() => {
      let mounted = true;
      if (!Loaded) void load().then(() => mounted && setReady(true));
      return () => {
        mounted = false;
      };
    }, []);
    return Loaded ? <Loaded {...props} /> : <Text />;
  }
  Icon.font = font;
  Icon.getFontFamily = () => fontName;
  Icon.loadFont = () => load();
  return Icon;
}
