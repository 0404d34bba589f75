// The checkout's UPI code. With a QR-code image service configured the picture comes from there;
// otherwise, or when that picture cannot be had, the same payment link is drawn here on a canvas.
import { encode } from 'uqr';
import { ovraApi } from '../../api/index.ts';
import { buildConfig } from '../../config.ts';
import { h } from '../../ui/dom.ts';
import { t } from '../lang/index.ts';

const QR_SIZE = 150;
/** Modules of light margin around the code, as scanners expect. */
const QUIET_ZONE = 4;

/** The image service's address for a link; the base may or may not end in a slash. */
export function qrServiceUrl(base: string, link: string): string {
  return `${base.replace(/\/+$/, '')}/v1/create-qr-code/?size=${QR_SIZE}x${QR_SIZE}&data=${encodeURIComponent(link)}`;
}

/** The square the code is shown in, in CSS pixels; the drawn code keeps close to it. */
const SHOWN_SIZE = 112;

/**
 * Draws the link as a QR code: dark modules on white, with a quiet zone. Each module is a whole
 * number of CSS pixels and of device pixels, so no edge is blurred by scaling.
 */
export function drawQrCanvas(link: string, label: string): HTMLCanvasElement {
  const qr = encode(link, { ecc: 'M', border: QUIET_ZONE });
  const n = qr.size;
  const cssModule = Math.max(2, Math.round(SHOWN_SIZE / n));
  const scale = cssModule * Math.max(1, Math.round(window.devicePixelRatio || 1));
  const canvas = h('canvas', {
    class: 'upi-qr-canvas', role: 'img', 'aria-label': label, width: n * scale, height: n * scale,
    style: { width: `${n * cssModule}px`, height: `${n * cssModule}px` },
  });
  const g = canvas.getContext('2d');
  if (!g) return canvas;
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#000000';
  qr.data.forEach((row, y) => row.forEach((dark, x) => {
    if (dark) g.fillRect(x * scale, y * scale, scale, scale);
  }));
  return canvas;
}

/**
 * The square that holds the code. Without a payee there is nobody to pay: the square says so
 * instead of showing a code that no UPI app could use.
 */
export function upiQrSquare(payee: string, amount: number | string): HTMLElement {
  if (payee === '') {
    return h('div', { class: 'upi-qr-square is-unset', id: 'upiQrSquare', role: 'note' },
      h('span', { class: 'upi-qr-unset-icon', 'aria-hidden': 'true' }, '⚠️'),
      h('span', null, t('UPI payee not set up yet')));
  }
  const link = ovraApi.upiLink(payee, amount);
  const label = t('UPI QR code: pay ₹{amount} to {payee}', { amount, payee });
  const square = h('div', { class: 'upi-qr-square', id: 'upiQrSquare' });
  const local = (): void => {
    square.replaceChildren(drawQrCanvas(link, label));
  };
  const base = buildConfig().qrCodeServiceBase;
  if (base === '') {
    local();
    return square;
  }
  const img = h('img', { class: 'upi-qr-img', alt: label, width: QR_SIZE, height: QR_SIZE, decoding: 'async', referrerpolicy: 'no-referrer' });
  // An unreachable service, or one that answers with no picture, must not leave the buyer without a code.
  img.addEventListener('error', local, { once: true });
  img.addEventListener('load', () => {
    if (img.naturalWidth === 0) local();
  }, { once: true });
  img.src = qrServiceUrl(base, link);
  square.appendChild(img);
  return square;
}
