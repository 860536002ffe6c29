// The web build takes this in place of @expo/vector-icons/FontAwesome (see metro.config.js).
import { lazyIconSet } from './lazyIconSet';

export default lazyIconSet(
  () => import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json'),
  'FontAwesome',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf') as number,
);
