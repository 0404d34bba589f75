/**
 * Takes a glyph and returns at once, with nothing drawn.
 */
export function triggerFlyingGiftAnimation(_glyph: string): void {}
