// How a screen element names its texts: `data-i18n` for its text, `data-i18n-placeholder` for the
// input hint of a text field. Texts always go in as text, never as markup.

export const TEXT_MARKER = 'data-i18n';
export const HINT_MARKER = 'data-i18n-placeholder';

export function applyMarkers(root: ParentNode, translate: (key: string) => string): void {
  for (const el of Array.from(root.querySelectorAll(`[${TEXT_MARKER}]`))) {
    const key = el.getAttribute(TEXT_MARKER);
    if (key) el.textContent = translate(key);
  }
  for (const el of Array.from(root.querySelectorAll(`[${HINT_MARKER}]`))) {
    const key = el.getAttribute(HINT_MARKER);
    if (key) el.setAttribute('placeholder', translate(key));
  }
}
