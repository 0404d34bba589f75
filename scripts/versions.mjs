// The version queries of the files the entry page names: the build writes them into the page and
// into the controller's import of the service, and tests and benchmarks address the files by them.
// Every other built file is named by a hash of its contents and needs no query.

/** The page's stylesheet and the controller module. */
export const APP_VERSION = '14.0';
/** The service module, as the page preloads it and the controller imports it. */
export const SERVICE_VERSION = '12.0';

export const STYLES_URL = `/css/app.css?v=${APP_VERSION}`;
export const APP_URL = `/js/app.js?v=${APP_VERSION}`;
export const SERVICE_URL = `/js/api.js?v=${SERVICE_VERSION}`;
/** The Hindi module, which the page asks for early when Hindi is stored (fixed name, like the page's own). */
export const HINDI_URL = `/js/hindi.js?v=${APP_VERSION}`;
