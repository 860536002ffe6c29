import { I18nManager } from 'react-native';

/**
 * The platform starts the registered root itself; here the layout direction is forced to RTL
 * once, before the first render, since the whole interface is Arabic.
 */
export function mountApp(_name: string): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}

const conforms: typeof import('./mount') = { mountApp };
void conforms;
