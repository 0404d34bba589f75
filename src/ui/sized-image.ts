// An <img> of one of our drawn portraits with its smaller and WebP drawings offered.
import { h } from './dom.ts';
import { pictureSources } from './portraits.ts';

/**
 * `img` showing `src`, inside a <picture> that offers the smaller and WebP drawings when `src` is
 * one of ours; `img` alone otherwise. The <img> keeps `src` as its own fallback address.
 */
export function sizedImage(img: HTMLImageElement, src: string, sizes: string): HTMLElement {
  const sources = pictureSources(src, sizes);
  if (!sources) return img;
  img.sizes = sizes;
  img.srcset = sources.jpeg;
  return h('picture', null, h('source', { type: 'image/webp', srcset: sources.webp, sizes }), img);
}
