// Stand-in until the shared menu sheet lands on main.
import React from 'react';
import { Pressable, Text } from 'react-native';

import { AppModal } from './AppModal';
import type { IconFamily } from './icons';

export type MenuRow = { title: string; icName: string; icType: IconFamily; onPress: () => void };

export function MenuSheet({ show, setShow, list }: { show: unknown; setShow: (value: false) => void; list: MenuRow[] }) {
  return (
    <AppModal visible={!!show} onBack={() => setShow(false)} transparent>
      {list.map((row) => (
        <Pressable key={row.title} accessibilityRole="button" onPress={row.onPress}>
          <Text>{row.title}</Text>
        </Pressable>
      ))}
    </AppModal>
  );
}
