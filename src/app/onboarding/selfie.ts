// The selfie photo both verification forms take: read as a data address, so that the dossier
// carries the picture itself.
import { t } from '../lang/index.ts';

/** Reads the picked photo and hands over its data address; a photo that cannot be read says so. */
export function readSelfie(file: File, done: (dataUrl: string) => void): void {
  const reader = new FileReader();
  reader.addEventListener('load', () => {
    if (typeof reader.result === 'string') done(reader.result);
  });
  reader.addEventListener('error', () => window.alert(t('⚠️ That photo could not be read. Please capture or pick it again.')));
  reader.readAsDataURL(file);
}
