import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'react-native';
import React, { useEffect } from 'react';

import { onBackPress } from '../platform/backButton';
import { createScreenStack } from '../platform/screenStack';
import { accent } from '../ui/colors';
import { appIdentity } from './identity';
import {
  AlbumVideosScreen,
  HomeScreen,
  NoteScreen,
  PlayerScreen,
  PlaylistScreen,
  preloadLazyScreens,
  SearchScreen,
} from './lazyScreens';
import { linking, type RootStackParamList } from './routes';
import { followAppLinks } from './momentLinks';
import { ScreenColumn } from './ScreenColumn';
import { ScreenFocus } from './ScreenFocus';
import { navigationRef } from './navigation';
import { SplashScreen } from './SplashScreen';

const Stack = createScreenStack<RootStackParamList>();

// The page keeps the app's name rather than the route's code name.
const documentTitle = { formatter: () => appIdentity.displayName };

/** The stack of the seven routes; every screen draws its own header. */
export function AppNavigator() {
  // The back key closes the top screen unless that screen takes the press over first; on the
  // web that key is Escape (browser Back goes through the navigator's history).
  useEffect(
    () =>
      onBackPress(() => {
        if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
        navigationRef.goBack();
        return true;
      }),
    [],
  );
  useEffect(preloadLazyScreens, []);
  useEffect(followAppLinks, []);

  return (
    <NavigationContainer ref={navigationRef} linking={linking} direction="rtl" documentTitle={documentTitle}>
      <StatusBar animated barStyle="light-content" backgroundColor={accent} />
      <Stack.Navigator
        initialRouteName="splash"
        screenOptions={{ headerShown: false }}
        screenLayout={({ route, children }) => (
          <ScreenFocus>
            <ScreenColumn route={route.name}>{children}</ScreenColumn>
          </ScreenFocus>
        )}
      >
        <Stack.Screen name="splash" component={SplashScreen} />
        <Stack.Screen name="homeTab" component={HomeScreen} />
        <Stack.Screen name="albumVideos" component={AlbumVideosScreen} />
        <Stack.Screen name="video" component={PlayerScreen} />
        <Stack.Screen name="note" component={NoteScreen} />
        <Stack.Screen name="playList" component={PlaylistScreen} />
        <Stack.Screen name="search" component={SearchScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
