// The entry page's own script, before its stylesheet: the build writes it in, minified, with the
// glyph warm-up (first-glyphs.ts). It runs before the page's modules have come, so it imports
// nothing and asks nothing of them; each part stands alone, and a part that fails fails alone.

/** The Hindi module's address, versioned by the build. */
declare const __HINDI_URL__: string;

type EntryWindow = Window & {
  ovraHindi?: Promise<unknown>;
  ovraEntry?: { styles: Promise<void> };
};

(() => {
  const w = window as EntryWindow;
  try {
    navigator.serviceWorker?.getRegistrations().then((regs) => regs.forEach((r) => void r.unregister())).catch(() => {});
  } catch {
    // no service workers here
  }
  try {
    window.caches?.keys().then((names) => names.forEach((n) => void caches.delete(n))).catch(() => {});
  } catch {
    // no caches here
  }
  try {
    // A signed-in load opens on the home tab, whose main picture is the featured portrait: asked
    // for now, it travels with the code instead of after it. The candidates and the drawn width
    // are those the home tab gives the picture.
    const signedIn = !!(localStorage.getItem('ovra_user_session') && localStorage.getItem('ovra_user_profile'));
    // In Hindi its texts travel with the code, and so do the Devanagari faces when the device has
    // no Devanagari at all (its letter is then as wide as the box of a letter nobody has).
    if (localStorage.getItem('ovra_lang') === 'hi') {
      w.ovraHindi = import(__HINDI_URL__);
      const probe = document.createElement('canvas').getContext('2d');
      if (probe) {
        probe.font = '40px sans-serif';
        if (probe.measureText('\u0915').width === probe.measureText('\u0378').width) {
          for (const weight of [400, 700]) {
            const face = document.createElement('link');
            face.rel = 'preload';
            face.as = 'font';
            face.type = 'font/woff2';
            face.crossOrigin = 'anonymous';
            face.href = `/fonts/noto-sans-devanagari-${weight}.woff2`;
            document.head.appendChild(face);
          }
        }
      }
    }
    if (signedIn) {
      const pic = document.createElement('link');
      const base = '/images/avatar_female_rodori';
      pic.rel = 'preload';
      pic.as = 'image';
      pic.type = 'image/webp';
      pic.setAttribute('imagesrcset', `${[120, 168, 192, 288].map((edge) => `${base}-${edge}.webp ${edge}w`).join(', ')}, ${base}.webp 480w`);
      pic.setAttribute('imagesizes', '90px');
      pic.setAttribute('fetchpriority', 'high');
      document.head.appendChild(pic);
    }
  } catch {
    // no store: a first visit, in English
  }
  try {
    // A lost stylesheet is fetched again at a new address; lost modules by loading the page once
    // more (a page keeps a failed module for its address). The app starts only once styled.
    let stylesDone = (): void => {};
    let stylesFailed = (): void => {};
    let cssLost = 0;
    let moduleRetry = false;
    const isSheet = (el: Element): el is HTMLLinkElement => el instanceof HTMLLinkElement && el.rel === 'stylesheet' && /^\/css\/app\.css/.test(el.getAttribute('href') ?? '');
    const styles = new Promise<void>((ok, no) => {
      stylesDone = ok;
      stylesFailed = no;
    });
    styles.catch(() => {});
    w.ovraEntry = { styles };
    const lost = (): void => {
      const ring = document.querySelector('#ovraLoaderState .loader-ring');
      const again = document.getElementById('ovraLoaderRetry');
      const message = document.getElementById('ovraLoaderLost');
      if (!again || !message) {
        document.addEventListener('DOMContentLoaded', lost, { once: true });
        return;
      }
      if (!ring) return;
      ring.remove();
      message.hidden = again.hidden = false;
      again.onclick = () => {
        history.replaceState(null, '');
        location.reload();
      };
      again.focus();
    };
    document.addEventListener('load', (e) => {
      if (e.target instanceof Element && isSheet(e.target)) stylesDone();
    }, true);
    document.addEventListener('error', (e) => {
      const el = e.target;
      if (!(el instanceof Element)) return;
      if (isSheet(el)) {
        el.remove();
        if (cssLost++) {
          stylesFailed();
          lost();
          return;
        }
        const link = document.createElement('link');
        link.rel = 'stylesheet';
        link.href = `${el.getAttribute('href')}&retry=1`;
        document.head.appendChild(link);
      } else if (el instanceof HTMLScriptElement && /^\/js\/app\.js/.test(el.getAttribute('src') ?? '') && !moduleRetry) {
        moduleRetry = true;
        import(`${el.getAttribute('src')}&retry=1`).catch(() => {
          const state: unknown = history.state;
          if (state !== null && typeof state === 'object' && 'ovraEntryRetry' in state) {
            lost();
            return;
          }
          history.replaceState({ ovraEntryRetry: 1 }, '');
          location.reload();
        });
      }
    }, true);
  } catch {
    // the page's own loader stays
  }
  try {
    for (const key of ['dating_user', 'dating_profiles', 'dating_swipes', 'dating_matches', 'active_chat', 'ovra_matches', 'dating_users']) localStorage.removeItem(key);
  } catch {
    // no store
  }
})();
