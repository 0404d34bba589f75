// A round picture with its size reserved. A picture that cannot be loaded (or has no address)
// gives way to the first letter of the name, so no broken-image mark is ever shown.
import { h } from './dom.ts';
import { pictureSources } from './portraits.ts';

/** The largest edge at which the smaller variants are still worth offering. */
const LARGEST_SMALL = 144;

export interface PictureOptions {
  /** Drawn size in CSS pixels (square); reserved before the picture arrives. */
  size: number;
  /** Below the fold: fetched only when scrolled near. */
  lazy?: boolean;
  /** The picture most worth fetching first on the screen. */
  priority?: boolean;
  className?: string;
  /** The stylesheet sizes the box (e.g. full width); `size` still gives the picture's proportions. */
  fluid?: boolean;
  /** Accessible text; empty when the name is written next to the picture. */
  alt?: string;
  /** Fetched only once this settles, so that the screen's main picture has the link to itself. */
  after?: Promise<unknown>;
  /** Width of the picture inside its box, when a border makes it smaller than `size`. */
  inner?: number;
}

/** Settles once the picture in `box` has arrived or failed (at once when there is none to wait for). */
export function pictureSettled(box: HTMLElement): Promise<void> {
  const img = box.querySelector('img');
  if (!img || img.complete) return Promise.resolve();
  return new Promise((done) => {
    img.addEventListener('load', () => done(), { once: true });
    img.addEventListener('error', () => done(), { once: true });
  });
}

function fallbackLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toLocaleUpperCase() : '?';
}

export function picture(src: unknown, name: string, opts: PictureOptions): HTMLElement {
  const box = h('span', { class: `pic ${opts.className ?? ''}`.trim(), style: opts.fluid ? undefined : { width: `${opts.size}px`, height: `${opts.size}px` } });
  const showFallback = (): void => {
    box.classList.add('pic-failed');
    box.replaceChildren(h('span', { class: 'pic-letter', 'aria-hidden': 'true' }, fallbackLetter(name)));
    if (opts.alt) box.setAttribute('aria-label', opts.alt);
  };
  if (typeof src !== 'string' || src.trim() === '') {
    showFallback();
    return box;
  }
  const shown = opts.inner ?? opts.size;
  const sources = pictureSources(src, opts.fluid || shown > LARGEST_SMALL ? null : shown);
  const img = h('img', {
    alt: opts.alt ?? '',
    width: opts.size,
    height: opts.size,
    loading: opts.lazy ? 'lazy' : null,
    decoding: 'async',
    fetchpriority: opts.priority ? 'high' : null,
    // The benchmarks time the arrival of the screen's main picture by this mark.
    elementtiming: opts.priority ? 'main-picture' : null,
  });
  img.addEventListener('error', showFallback, { once: true });
  let setSource = (): void => { img.src = src; };
  if (sources) {
    // The <source> is filled in together with the <img>: a <picture> picks as soon as either has
    // candidates. Drawn at once, both are filled before they join it: inside, every attribute set
    // would pick again, which costs a list of rows many times what the row itself costs.
    const webp = h('source', { type: 'image/webp' });
    const frame = h('picture');
    setSource = () => {
      if (sources.sizes) {
        webp.sizes = sources.sizes;
        img.sizes = sources.sizes;
      }
      webp.srcset = sources.webp;
      if (sources.sizes) img.srcset = sources.jpeg;
      img.src = src;
    };
    if (!opts.after) setSource();
    frame.append(webp, img);
    box.appendChild(frame);
  } else {
    box.appendChild(img);
  }
  if (opts.after) void opts.after.then(setSource);
  else if (!sources) setSource();
  return box;
}
