import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/colors';

type LaterParts = typeof import('./laterParts');

let parts: LaterParts | null = null;
let loading: Promise<LaterParts> | null = null;
const loadLater = () =>
  (loading ??= import('./laterParts').then(
    (loaded) => (parts = loaded),
    (error: unknown) => {
      loading = null; // asked for again by the next part drawn
      throw error;
    },
  ));

/**
 * A part of the app whose code comes in a chunk loaded after the start. Once the chunk is there
 * the part is drawn at once, without Suspense: React would reveal it on a timer.
 */
function later<K extends keyof LaterParts>(name: K): LaterParts[K] {
  function Later(props: object) {
    const [, setLoaded] = useState(parts !== null);
    useEffect(() => {
      if (parts) return undefined;
      let mounted = true;
      loadLater().then(
        () => mounted && setLoaded(true),
        (error: unknown) => console.error(`the ${name} could not be loaded: ${String(error)}`),
      );
      return () => {
        mounted = false;
      };
    }, []);
    if (!parts) return <View style={styles.waiting} />;
    const Part = parts[name] as ComponentType<object>;
    return <Part {...props} />;
  }
  Later.displayName = `Later(${name})`;
  return Later as unknown as LaterParts[K];
}

// The screens the app does not show at start. The home's tabs come with the home, in the same chunk.
export const HomeScreen = later('HomeScreen');
export const AlbumVideosScreen = later('AlbumVideosScreen');
export const PlayerScreen = later('PlayerScreen');
export const NoteScreen = later('NoteScreen');
export const PlaylistScreen = later('PlaylistScreen');
export const SearchScreen = later('SearchScreen');

/**
 * Loads the later parts in the background while the splash does the start-up work, so that
 * neither the home nor a screen opened later waits for the network.
 */
export function preloadLazyScreens(): void {
  loadLater().catch(() => {});
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: colors.sec } });
