import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { startTransition, useCallback, useEffect, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { AlbumsTab } from '../library/AlbumsTab';
import { pagerClipStyle } from '../platform/pagerClip';
import { InertView } from '../platform/inertView';
import { colors } from '../ui/colors';
import { useColumnSize } from '../ui/ColumnSize';
import { HomeHeader } from './HomeHeader';
import { HomeTabBar } from './HomeTabBar';
import { afterFirstPaint } from './afterFirstPaint';
import { inIdleMoments } from './later';
import { laterTabs, laterTabSteps } from './laterTabs';
import type { RootStackParamList } from './routes';

type Props = NativeStackScreenProps<RootStackParamList, 'homeTab'>;

type HomeTab = { key: 'Albums' | 'playlists' | 'notes'; title: string };

/** The three tabs, in their order; the first is chosen when the home opens. */
export const homeTabs: HomeTab[] = [
  { key: 'Albums', title: 'الألبومات' },
  { key: 'playlists', title: 'قوائم التشغيل' },
  { key: 'notes', title: 'الملاحظات' },
];

function sceneOf(route: HomeTab) {
  switch (route.key) {
    case 'Albums':
      return <AlbumsTab />;
    case 'playlists': {
      const PlaylistsTab = laterTabs.playlists();
      return <PlaylistsTab />;
    }
    case 'notes': {
      const NotesTab = laterTabs.notes();
      return <NotesTab />;
    }
  }
}

/**
 * A tab's page; the pages of the other tabs lie off screen and keep out of the keyboard's way.
 * A page not drawn yet (the other two, until the home's first frame is on screen) is empty.
 */
// In the browser a list on a page would claim a sideways swipe as a scroll of its own (the
// page's style sheet gives every element on the pages to the tabs' swipe).
const sidewaysToTabs = { dataSet: { sidewaysToTabs: '' } } as object;

function renderSceneAt(index: number, othersDrawn: boolean) {
  return function renderScene({ route }: SceneRendererProps & { route: HomeTab }) {
    const chosen = route.key === homeTabs[index].key;
    return (
      <InertView inert={!chosen} style={styles.page} {...sidewaysToTabs}>
        {chosen || othersDrawn ? sceneOf(route) : null}
      </InertView>
    );
  };
}

type TabBarProps = SceneRendererProps & { navigationState: { index: number; routes: HomeTab[] } };

/**
 * The home: the header, then the albums, playlists and notes tabs, changed by a tap on a label or
 * a sideways swipe. The screen stays alive under every screen opened from it, so the chosen tab
 * is still chosen on the way back.
 */
export function HomeScreen(_props: Props) {
  const [index, setIndex] = useState(0);
  // The first frame draws the chosen tab alone; the other two, and the code of every screen the
  // home opens, come once that frame is on screen, so that nothing else holds it up. A tab chosen
  // before then is drawn at once, and the other with it.
  const [othersDrawn, setOthersDrawn] = useState(false);
  useEffect(
    () =>
      // the tabs' modules a piece at a time, then both tabs drawn in a render that gives way to
      // the browser every few milliseconds
      afterFirstPaint(() => inIdleMoments(laterTabSteps, () => startTransition(() => setOthersDrawn(true)))),
    [],
  );
  const show = useCallback((at: number) => {
    setIndex(at);
    if (at !== 0) setOthersDrawn(true);
  }, []);
  // A tab chosen on the bar is the chosen tab at once, while its page still slides in (the pager
  // would only report it once the slide has settled, about a second later, and until then the
  // page would stay inert and drop every tap on its rows). The bar is laid out at the column's
  // width from the first frame, so that the grid under it never moves.
  const { width } = useColumnSize();
  const renderTabBar = useCallback(
    ({ navigationState, position }: TabBarProps) => (
      <HomeTabBar tabs={homeTabs} index={navigationState.index} position={position} width={width} onChoose={show} />
    ),
    [show, width],
  );
  return (
    <View style={styles.screen} testID="home">
      <StatusBar barStyle="light-content" backgroundColor={colors.primary} />
      <HomeHeader />
      <TabView
        navigationState={{ index, routes: homeTabs }}
        renderScene={renderSceneAt(index, othersDrawn)}
        renderTabBar={renderTabBar}
        onIndexChange={show}
        initialLayout={{ width }}
        direction="rtl"
        // Left on, the pager would blur the input of a screen opened above the home (and the
        // notes search field) each time the home redraws.
        keyboardDismissMode="none"
        style={[styles.tabs, pagerClipStyle]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.sec },
  page: { flex: 1 },
  // In a browser a sideways swipe the page does not claim is taken for history back/forward;
  // the tabs handle it themselves (the phone ignores this web-only key).
  tabs: { flex: 1, ...({ touchAction: 'pan-y' } as object) },
});
