// The web build takes this in place of @expo/vector-icons/MaterialIcons (see metro.config.js): the
// family's glyphs that the app names, and a font made of those alone.
import { lazyIconSet } from './lazyIconSet';

export default lazyIconSet(require('icon-subset/MaterialIcons.json'), 'material', require('icon-subset/MaterialIcons.ttf') as number);
