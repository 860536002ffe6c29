import { StatusBar } from 'react-native';

export function setStatusBarHidden(hidden: boolean): void {
  StatusBar.setHidden(hidden, 'fade');
}

const conforms: typeof import('./statusBar') = { setStatusBarHidden };
void conforms;
