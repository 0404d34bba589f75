// The English/Hindi localisation engine; loaded by no page. A page that wants it imports `i18n`
// from this module and runs `i18n.init()`.
import { I18nManager } from './manager.ts';
import { browserI18nPlatform } from './platform.ts';

export { I18nManager } from './manager.ts';
export { TEXT_MARKER, HINT_MARKER } from './markers.ts';

export const i18n = new I18nManager(browserI18nPlatform());
