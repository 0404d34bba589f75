// The entry page runs this while it waits for its code (the build writes it in, minified, with
// its data). A fresh page pays for each face of each size and weight the first time it lays one
// out, and for each character the system's face lacks: on a device without an emoji font, every
// emoji is a search through the system's fonts, and each face it is drawn in one more face to set
// up. Laid out here, out of sight, in every face of the type scale, that cost falls in the time the
// page spends waiting for the network, not in the first screen's layout. It stops as soon as the
// app has started, whatever is left: the first screen waits for one face at most.

/** The first screens' characters beyond ASCII, from their sources. */
declare const __FIRST_GLYPHS__: string;
/** The type scale: its sizes in pixels at the usual text size, its weights, and its family. */
declare const __FIRST_SIZES__: number[];
declare const __FIRST_WEIGHTS__: string[];
declare const __FIRST_FAMILY__: string;

(() => {
  const faces = __FIRST_SIZES__.flatMap((size) => __FIRST_WEIGHTS__.map((weight) => `${weight} ${size}px ${__FIRST_FAMILY__}`));
  // Out of sight and out of the page's flow, with the page's smoothing: laying it out moves
  // nothing and paints nothing. Hidden text is in no accessibility tree either.
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;visibility:hidden;white-space:nowrap;-webkit-font-smoothing:antialiased';
  box.textContent = __FIRST_GLYPHS__;
  let next = 0;
  const face = (): void => {
    if ((window as unknown as { ovraApp?: unknown }).ovraApp || next >= faces.length) {
      box.remove();
      return;
    }
    // The page's <html> is there before its <body> has been parsed.
    if (!box.isConnected) document.documentElement.append(box);
    box.style.font = faces[next++];
    void box.offsetWidth;
    setTimeout(face);
  };
  setTimeout(face);
})();
