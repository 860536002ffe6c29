// The web build takes this in place of @expo/vector-icons/AntDesign (see metro.config.js): the
// family's glyphs that the app names, and a font made of those alone.
import { lazyIconSet } from './lazyIconSet';

export default lazyIconSet(require('icon-subset/AntDesign.json'), 'anticon', require('icon-subset/AntDesign.ttf') as number);
