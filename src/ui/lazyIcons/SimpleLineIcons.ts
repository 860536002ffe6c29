// The web build takes this in place of @expo/vector-icons/SimpleLineIcons (see metro.config.js): the
// family's glyphs that the app names, and a font made of those alone.
import { lazyIconSet } from './lazyIconSet';

export default lazyIconSet(require('icon-subset/SimpleLineIcons.json'), 'simple-line-icons', require('icon-subset/SimpleLineIcons.ttf') as number);
