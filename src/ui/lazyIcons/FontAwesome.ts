// The web build takes this in place of @expo/vector-icons/FontAwesome (see metro.config.js): the
// family's glyphs that the app names, and a font made of those alone.
import { lazyIconSet } from './lazyIconSet';

export default lazyIconSet(require('icon-subset/FontAwesome.json'), 'FontAwesome', require('icon-subset/FontAwesome.ttf') as number);
