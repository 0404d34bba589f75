// The call record and what the manager asks of the call sheet.
import type { LocalMedia } from './platform.ts';

/** The person called, as the caller gives it; only `name` and `photo` are read. */
export interface Partner {
  name?: unknown;
  photo?: unknown;
  [field: string]: unknown;
}

export type CallStatus = 'ringing' | 'connected';

export interface CallRecord {
  partner: Partner;
  /** "video" for a video call; any other value is a voice call. */
  type: string;
  status: CallStatus;
  /** Milliseconds since the epoch at connection; null while ringing. */
  startedAt: number | null;
}

export type Device = 'microphone' | 'camera';

/** What the sheet's buttons reach through the global handle. */
export interface CallActions {
  toggleMute(): void;
  toggleVideo(): void;
  endCall(): void;
}

export interface CallView {
  /** Draws the sheet for a ringing call, creating it when there is none. */
  drawRinging(call: CallRecord): void;
  drawConnected(call: CallRecord): void;
  showDuration(text: string): void;
  /** Shows the local media in the preview of a video call, when the preview exists. */
  showLocalMedia(media: LocalMedia): void;
  markSwitchedOff(device: Device, off: boolean): void;
  remove(): void;
}

export function isVideo(call: CallRecord): boolean {
  return call.type === 'video';
}

/** The partner's display name as text; anything else reads as no name. */
export function partnerName(partner: Partner | null | undefined): string {
  const name = partner?.name;
  return typeof name === 'string' || typeof name === 'number' ? String(name) : '';
}

/** The picture address as given, or null when there is none. */
export function partnerPhoto(partner: Partner | null | undefined): string | null {
  const photo = partner?.photo;
  return typeof photo === 'string' && photo.trim() !== '' ? photo : null;
}
