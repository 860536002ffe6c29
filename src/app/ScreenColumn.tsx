import type { ReactNode } from 'react';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { columnWidth } from '../ui/column';
import { MeasuredColumn } from '../ui/ColumnSize';
import type { RouteName } from './routes';

/** The screens that fill the window at any width. */
const fullWindow: ReadonlySet<RouteName> = new Set<RouteName>(['video']);

/**
 * Holds every screen of the stack. On a wide window (a desktop browser) a phone-shaped screen
 * would stretch a label and its value a whole window apart, so it keeps to a centred column;
 * the player fills the window. What the screen sizes from its width or height (`useColumnSize`)
 * comes from this column, never from the window.
 */
export function ScreenColumn({ route, children }: { route: RouteName; children: ReactNode }) {
  if (fullWindow.has(route)) return <>{children}</>;
  return (
    <View style={styles.page}>
      <MeasuredColumn style={styles.column} testID="screen-column">
        {children}
      </MeasuredColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: '#e9edf0' },
  column: { flex: 1, width: '100%', maxWidth: columnWidth, overflow: 'hidden' },
});
