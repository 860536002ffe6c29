// The web build takes this in place of @expo/vector-icons/Entypo (see metro.config.js): the
// family's glyphs that the app names, and a font made of those alone.
import { lazyIconSet } from './lazyIconSet';

export default lazyIconSet(require('icon-subset/Entypo.json'), 'entypo', require('icon-subset/Entypo.ttf') as number);
