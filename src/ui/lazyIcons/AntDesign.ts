// The web build takes this in place of @expo/vector-icons/AntDesign (see metro.config.js).
import { lazyIconSet } from './lazyIconSet';

export default lazyIconSet(
  () => import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/AntDesign.json'),
  'anticon',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/AntDesign.ttf') as number,
);
