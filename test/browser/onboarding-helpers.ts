// Shared steps of the sign-up tests.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { expect, type Locator, type Page } from '@playwright/test';

export const CODE = '123456';
export const INVITE = 'https://chat.whatsapp.com/TavirnsTestInvite';

/** The gateway configuration as the admin panel stores it, with the universal code switched on. */
export function gatewayStore(universal: string | null = CODE): Record<string, string> {
  return {
    ovra_system_api_configs: JSON.stringify({
      payments: { activeGateway: 'razorpay', razorpay: { keyId: '', mode: 'test' }, upiDirect: { vpa: '', payeeName: '' } },
      otp: universal === null
        ? { activeProvider: 'mock', allowUniversalOtp: false }
        : { activeProvider: 'mock', allowUniversalOtp: true, universalOtpCode: universal },
    }),
  };
}

export function settingsStore(over: Record<string, unknown> = {}): Record<string, string> {
  return { tavirns_global_settings: JSON.stringify({ whatsappInviteLink: INVITE, ...over }) };
}

/** The deployment values the build baked in, found the way the build finds them. */
export function deployConfig(): Record<string, string> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
  const file = process.env.DEPLOY_CONFIG
    ? resolve(process.env.DEPLOY_CONFIG)
    : existsSync(join(root, 'deploy.config.json')) ? join(root, 'deploy.config.json') : join(root, 'deploy.config.example.json');
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
}

/** Answers every message box and keeps its text, in order. */
export function collectDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.accept();
  });
  return seen;
}

/** A paste of plain text into the element, as the browser delivers it. */
export async function paste(target: Locator, text: string): Promise<void> {
  await target.focus();
  await target.evaluate((el, t) => {
    const data = new DataTransfer();
    data.setData('text/plain', t);
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

export function boxes(page: Page): Locator {
  return page.locator('.otp-box-digit');
}

export async function boxValues(page: Page): Promise<string[]> {
  return boxes(page).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
}

export async function focusedIndex(page: Page): Promise<string | null> {
  return page.evaluate(() => (document.activeElement as HTMLElement | null)?.getAttribute('data-index') ?? null);
}

export function stored<T = Record<string, unknown>>(page: Page, key: string, where: 'local' | 'session' = 'local'): Promise<T | null> {
  return page.evaluate(([k, w]) => {
    const text = (w === 'local' ? localStorage : sessionStorage).getItem(k);
    return text === null ? null : JSON.parse(text);
  }, [key, where] as const);
}

/** Types a number, sends the code and arrives on the code screen. */
export async function toCodeScreen(page: Page, phone = '9876543210'): Promise<void> {
  await page.locator('#inputPhone').pressSequentially(phone);
  await page.click('#btnSendOtp');
  await expect(page.locator('.otp-box-digit').first()).toBeFocused();
}

/** Quick demo login and the language screen's Continue: the profile screen with a fresh number. */
export async function toProfileScreen(page: Page): Promise<void> {
  await page.click('#btnQuickDemoLogin');
  await page.click('#btnContinueLanguage');
  await expect(page.locator('#inputUserName')).toBeVisible();
}

/** A page of the same origin that records every message on the sync channel. */
export async function channelListener(page: Page): Promise<() => Promise<{ type: string; [k: string]: unknown }[]>> {
  const listener = await page.context().newPage();
  await listener.goto('/css/app.css');
  await listener.evaluate(() => {
    const w = window as unknown as { seen: unknown[] };
    w.seen = [];
    new BroadcastChannel('ovra_users_sync').onmessage = (e) => w.seen.push(e.data);
  });
  return () => listener.evaluate(() => (window as unknown as { seen: { type: string }[] }).seen);
}

/** A small valid PNG of one colour, enough for a picker that reads pictures. */
export function solidPng(size = 8, rgb: [number, number, number] = [255, 0, 127]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer): number => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer): Buffer => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * A phone camera's photo: a 4000 x 3000 JPEG of a noisy gradient at quality 0.95, drawn by the
 * page's own canvas (several megabytes, as a 12-megapixel selfie is).
 */
export async function cameraJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const g = canvas.getContext('2d')!;
    const img = g.createImageData(4000, 3000);
    let seed = 7;
    for (let i = 0; i < img.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = (seed % 41) - 20;
      const x = (i / 4) % 4000;
      const y = Math.floor(i / 16000);
      img.data[i] = x / 16 + noise;
      img.data[i + 1] = y / 12 + noise;
      img.data[i + 2] = 128 + noise;
      img.data[i + 3] = 255;
    }
    g.putImageData(img, 0, 0);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** The width and height of a picture at a data address, as the page draws it. */
export function pictureSize(page: Page, address: string): Promise<[number, number]> {
  return page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight] as [number, number];
  }, address);
}

/** Fills the site's store until only about `room` characters are left. */
export function fillStore(page: Page, room: number): Promise<void> {
  return page.evaluate((left) => {
    let lo = 0;
    let hi = 12_000_000;
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2);
      try {
        localStorage.setItem('zz_filler', 'x'.repeat(mid));
        lo = mid;
      } catch {
        hi = mid - 1;
      }
    }
    localStorage.setItem('zz_filler', 'x'.repeat(Math.max(0, lo - left)));
  }, room);
}
