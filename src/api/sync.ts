// The sync channel's publishing convention and the back-end posts.
import type { DeployConfig } from '../config.ts';
import type { Platform } from '../platform/types.ts';
import { SYNC_CHANNEL } from '../common/records.ts';

export { SYNC_CHANNEL };

/** Channel messages, by type, with their payloads. */
export type SyncMessage =
  | { type: 'AVATARS_UPDATED'; avatars: unknown[] }
  | { type: 'SYSTEM_SETTINGS_UPDATED'; settings: object }
  | { type: 'WHATSAPP_CONFIG_UPDATED'; config: object }
  | { type: 'USER_STATUS_CHANGED'; userId: unknown; isOnline: boolean }
  | { type: 'USER_REGISTERED'; user: object }
  | { type: 'VERIFICATION_SUBMITTED'; item: object }
  | { type: 'SAFETY_REPORT'; report: object }
  | { type: 'GIFT_SENT'; creatorId: unknown; gift: object };

/**
 * Opens a fresh handle, posts the messages in order and closes the handle 1000 ms later.
 * Any failure is swallowed: the calling operation carries on without the announcement.
 */
export function publish(platform: Platform, ...messages: SyncMessage[]): void {
  let handle;
  try {
    handle = platform.openChannel(SYNC_CHANNEL);
  } catch {
    return;
  }
  try {
    for (const m of messages) handle.postMessage(m);
  } catch {
    // An undeliverable message is not retried.
  }
  try {
    const h = handle;
    platform.clock.setTimeout(() => {
      try {
        h.close();
      } catch {
        // Already closed.
      }
    }, 1000);
  } catch {
    // Without a timer the handle is left to the page's end.
  }
}

export type BackendPath = '/api/v1/users' | '/api/v1/verifications' | '/api/v1/settings' | '/api/v1/avatars';

/** Which origins each path is posted to, in order; 'own' is the page's own origin. */
const ORIGINS: Record<BackendPath, ('own' | 'admin' | 'superAdmin')[]> = {
  '/api/v1/users': ['own', 'admin', 'superAdmin'],
  '/api/v1/verifications': ['own', 'admin', 'superAdmin'],
  '/api/v1/settings': ['own', 'admin'],
  '/api/v1/avatars': ['own', 'admin'],
};

/** The address of a path on a configured origin; a trailing slash of the origin is dropped. */
function onOrigin(origin: string, path: string): string {
  return origin.replace(/\/+$/, '') + path;
}

/**
 * Starts the posts of one record, one after another, never awaited: answers and failures are
 * ignored. An origin that is not configured is skipped.
 */
export function postToBackends(platform: Platform, config: DeployConfig, path: BackendPath, body: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(body);
  } catch {
    return;
  }
  for (const which of ORIGINS[path]) {
    const origin = which === 'own' ? '' : which === 'admin' ? config.adminBackendOrigin : config.superAdminBackendOrigin;
    if (which !== 'own' && !origin) continue;
    const url = which === 'own' ? path : onOrigin(origin, path);
    try {
      platform.http
        .request({ method: 'POST', url, headers: { 'Content-Type': 'application/json' }, body: text })
        .catch(() => undefined);
    } catch {
      // A client that throws at once is treated like a failed post.
    }
  }
}
