// The selfie photo both verification forms take, as the dossier keeps it: a data address (the
// dossier carries the picture itself) small enough for the store and for an operator's screen. A
// phone camera's photo (12 megapixels, 4 MB) is drawn again, smaller.
import { t } from '../lang/index.ts';

/** The longest side of a kept selfie, in pixels. */
export const SELFIE_MAX_SIDE = 1280;
/** The most characters a kept selfie's data address may take. */
export const SELFIE_MAX_CHARS = 400_000;

function readAsDataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.addEventListener('load', () => {
      if (typeof reader.result === 'string') resolve(reader.result);
      else reject(new Error('not read as text'));
    });
    reader.addEventListener('error', () => reject(reader.error ?? new Error('not read')));
    reader.readAsDataURL(blob);
  });
}

function jpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('not encoded'))), 'image/jpeg', quality);
  });
}

/** Base64 takes four characters for every three bytes, plus the address's head. */
const charsOf = (bytes: number): number => Math.ceil(bytes / 3) * 4 + 32;

/**
 * The picture as a data address: as it is when it is already small, else redrawn as a JPEG whose
 * longest side is at most SELFIE_MAX_SIDE, at a lower quality and size until it fits. Rejects
 * when the file is no picture this browser can draw.
 */
export async function selfieDataAddress(file: Blob): Promise<string> {
  const bitmap = await createImageBitmap(file);
  try {
    const longest = Math.max(bitmap.width, bitmap.height);
    if (longest <= SELFIE_MAX_SIDE && charsOf(file.size) <= SELFIE_MAX_CHARS) return await readAsDataAddress(file);
    let scale = Math.min(1, SELFIE_MAX_SIDE / longest);
    let quality = 0.85;
    for (;;) {
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no canvas');
      g.imageSmoothingQuality = 'high';
      g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const blob = await jpeg(canvas, quality);
      // The last try is a small picture at a modest quality: a face is still plain to see.
      if (charsOf(blob.size) <= SELFIE_MAX_CHARS || canvas.width * canvas.height < 200_000) return await readAsDataAddress(blob);
      if (quality > 0.6) quality -= 0.1;
      else scale *= 0.75;
    }
  } finally {
    bitmap.close();
  }
}

/**
 * Reads the picked photo and hands over its data address; a photo that cannot be read says so.
 * The promise settles once either has happened: a submission waits for it.
 */
export function readSelfie(file: File, done: (dataUrl: string) => void): Promise<void> {
  return selfieDataAddress(file).then(done, () => window.alert(t('⚠️ That photo could not be read. Please capture or pick it again.')));
}
