// Stand-in until the shared icons land on main.
import AntDesign from '@expo/vector-icons/AntDesign';
import Entypo from '@expo/vector-icons/Entypo';
import Feather from '@expo/vector-icons/Feather';
import React from 'react';

export type IconFamily = 'antdesign' | 'ant-design' | 'entypo' | 'feather';

const antAliases: Record<string, string> = { arrowright: 'arrow-right', arrowleft: 'arrow-left', infocirlceo: 'info-circle' };

export function Icon({ family, name, size, color }: { family: IconFamily; name: string; size: number; color: string }) {
  if (family === 'entypo') return <Entypo name={name as 'home'} size={size} color={color} />;
  if (family === 'feather') return <Feather name={name as 'home'} size={size} color={color} />;
  return <AntDesign name={(antAliases[name] ?? name) as 'home'} size={size} color={color} />;
}
