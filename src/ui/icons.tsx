import AntDesign from '@expo/vector-icons/AntDesign';
import Entypo from '@expo/vector-icons/Entypo';
import EvilIcons from '@expo/vector-icons/EvilIcons';
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Fontisto from '@expo/vector-icons/Fontisto';
import Foundation from '@expo/vector-icons/Foundation';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Octicons from '@expo/vector-icons/Octicons';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import Zocial from '@expo/vector-icons/Zocial';
import React, { type ComponentType } from 'react';

type GlyphProps = { name: string; size?: number; color?: string };

const sets = {
  ionicon: Ionicons,
  entypo: Entypo,
  material: MaterialIcons,
  'material-community': MaterialCommunityIcons,
  antdesign: AntDesign,
  'ant-design': AntDesign,
  feather: Feather,
  'font-awesome': FontAwesome,
  'font-awesome-5': FontAwesome5,
  fontisto: Fontisto,
  foundation: Foundation,
  octicon: Octicons,
  evilicon: EvilIcons,
  'simple-line-icon': SimpleLineIcons,
  zocial: Zocial,
} as const;

/** The icon families by the names the screens address them with. */
export type IconFamily = keyof typeof sets;

// The Ant Design set renamed some glyphs; the screens use the older names.
const antRenames: Record<string, string> = {
  arrowleft: 'arrow-left',
  arrowright: 'arrow-right',
  infocirlceo: 'info-circle',
};

/** The set's name for a glyph, following renames. */
export function glyphName(family: IconFamily, name: string): string {
  if (family === 'antdesign' || family === 'ant-design') return antRenames[name] ?? name;
  return name;
}

/** One glyph of an icon family; no name, or an unknown family, draws nothing. */
export function Icon({ family, name, size = 24, color }: { family: IconFamily; name: string; size?: number; color?: string }) {
  const Set = sets[family] as ComponentType<GlyphProps> | undefined;
  if (!Set || !name) return null;
  return <Set name={glyphName(family, name)} size={size} color={color} />;
}

/** Loads icon families ahead of the screen that draws them (their glyph maps come in chunks). */
export function loadIconFamilies(families: readonly IconFamily[]): void {
  for (const family of families) {
    const set = sets[family] as { loadFont?: () => Promise<void> };
    set.loadFont?.().catch(() => undefined);
  }
}
