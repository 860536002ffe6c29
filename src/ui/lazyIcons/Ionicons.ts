// The web build takes this in place of @expo/vector-icons/Ionicons (see metro.config.js).
import { lazyIconSet } from './lazyIconSet';

export default lazyIconSet(
  () => import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'),
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf') as number,
);
