import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { NativeStackNavigationEventMap, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { createScreenStack as Port } from './screenStack';

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  NativeStackNavigationEventMap,
  unknown
> &
  StackRouterOptions;

// native-stack's browser view wraps the screens in a safe-area provider and a frame-size
// provider, and each in a header: the frame-size provider read the page's layout inside the
// splash's first commit (about half of that commit's 45 ms here), and the header's code was
// 15 KB (brotli) of the entry bundle. No screen here shows the header or reads those sizes. The
// router is native-stack's own, so opening, replacing, going back and the links are unchanged.
function ScreenStack({ id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout }: Props) {
  const { state, descriptors, render } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
  });
  const { colors } = useTheme();
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, at) => {
        const isTop = at === state.index;
        return (
          // a covered screen stays alive under the top one, hidden from sight and screen readers
          <View
            key={route.key}
            aria-hidden={!isTop}
            style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }, !isTop && styles.covered]}
          >
            {descriptors[route.key].render()}
          </View>
        );
      })}
    </View>,
  );
}

export const createScreenStack = ((config?: object) => createNavigatorFactory(ScreenStack)(config)) as typeof Port;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  covered: { display: 'none' },
});
