// The web build takes this in place of @expo/vector-icons/Foundation (see metro.config.js): the
// family's glyphs that the app names, and a font made of those alone.
import { lazyIconSet } from './lazyIconSet';

export default lazyIconSet(require('icon-subset/Foundation.json'), 'foundation', require('icon-subset/Foundation.ttf') as number);
