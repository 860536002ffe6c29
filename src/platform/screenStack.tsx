import type { createNativeStackNavigator } from '@react-navigation/native-stack';

/**
 * The navigator of the app's stack of screens, with native-stack's routes, actions and screen
 * props: on the phone native-stack itself; in the browser a stack that draws only the screens,
 * since every screen draws its own header.
 */
export declare const createScreenStack: typeof createNativeStackNavigator;
