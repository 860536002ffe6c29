// Expo's start-up effects, among them the loader that fetches the build's split chunks (the icon
// glyph maps, say) when they are first asked for.
import 'expo';
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';

/** Runs the registered root in the page's root element, with the page set to Arabic and RTL. */
export function mountApp(name: string): void {
  document.documentElement.setAttribute('dir', 'rtl');
  document.documentElement.setAttribute('lang', 'ar');
  const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  // The first render gives way to the browser every few milliseconds: the answers to the
  // start-up's questions, asked as the script began, are taken in and the loads after them sent
  // while the splash is built, rather than once it is on screen.
  startTransition(() => AppRegistry.runApplication(name, { rootTag }));
}

const conforms: typeof import('./mount') = { mountApp };
void conforms;
