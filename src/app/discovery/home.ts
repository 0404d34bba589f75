// The home tab: the creator directory.
import type { AppHost } from '../host.ts';
import { placeholderScreen } from '../placeholder.ts';

export function renderHomeTab(_app: AppHost, viewport: HTMLElement): void {
  placeholderScreen(viewport, '🏠', 'Home');
}
