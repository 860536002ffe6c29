// The web build takes this in place of @expo/vector-icons/Zocial (see metro.config.js): the
// family's glyphs that the app names, and a font made of those alone.
import { lazyIconSet } from './lazyIconSet';

export default lazyIconSet(require('icon-subset/Zocial.json'), 'zocial', require('icon-subset/Zocial.ttf') as number);
