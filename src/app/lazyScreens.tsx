import React, { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/colors';

type LaterParts = typeof import('./laterParts');

let loading: Promise<LaterParts> | null = null;
const loadLater = () => (loading ??= import('./laterParts'));

/**
 * A part of the app loaded the first time it is drawn (or preloaded), so that the web build
 * keeps it out of the start bundle.
 */
function later<K extends keyof LaterParts>(name: K): LaterParts[K] {
  return lazy(async () => ({ default: (await loadLater())[name] as ComponentType<object> })) as unknown as LaterParts[K];
}

// The screens and the tabs the app does not show at start.
export const HomeScreen = later('HomeScreen');
export const AlbumVideosScreen = later('AlbumVideosScreen');
export const PlayerScreen = later('PlayerScreen');
export const NoteScreen = later('NoteScreen');
export const PlaylistScreen = later('PlaylistScreen');
export const SearchScreen = later('SearchScreen');
export const NotesTab = later('NotesTab');
export const PlaylistsTab = later('PlaylistsTab');

/**
 * Loads the lazy parts in the background while the splash does the start-up work, so that
 * neither the home nor a screen opened later waits for the network.
 */
export function preloadLazyScreens(): void {
  loadLater().catch(() => {
    loading = null; // asked for again when a part is drawn
  });
}

/** Holds a lazy screen or tab: the page's background until its chunk has arrived. */
export function LazyBoundary({ children }: { children: ReactNode }) {
  return <Suspense fallback={<View style={styles.waiting} />}>{children}</Suspense>;
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: colors.sec } });
