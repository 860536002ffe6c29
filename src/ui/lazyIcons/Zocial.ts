// The web build takes this in place of @expo/vector-icons/Zocial (see metro.config.js).
import { lazyIconSet } from './lazyIconSet';

export default lazyIconSet(
  () => import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Zocial.json'),
  'zocial',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Zocial.ttf') as number,
);
