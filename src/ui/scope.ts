// Ownership of what a screen, a sheet or a layer starts: every listener, timer and observer it
// sets up goes through its scope, and disposing the scope ends them all at once. A screen never
// checks whether its elements are still on the page to know that it is gone.

export interface Disposable {
  dispose(): void;
}

type Disposer = (() => void) | Disposable;

export class Scope implements Disposable {
  private disposers: Disposer[] = [];
  private done = false;

  /** False once disposed: work that finishes later (an answer, a turn) checks it before drawing. */
  get active(): boolean {
    return !this.done;
  }

  /** Runs `dispose` when the scope ends; at once when it has ended already. */
  add<T extends Disposer>(dispose: T): T {
    if (this.done) run(dispose);
    else this.disposers.push(dispose);
    return dispose;
  }

  listen<K extends keyof DocumentEventMap>(target: Document, type: K, fn: (e: DocumentEventMap[K]) => void, options?: AddEventListenerOptions): void;
  listen<K extends keyof WindowEventMap>(target: Window, type: K, fn: (e: WindowEventMap[K]) => void, options?: AddEventListenerOptions): void;
  listen<K extends keyof HTMLElementEventMap>(target: HTMLElement, type: K, fn: (e: HTMLElementEventMap[K]) => void, options?: AddEventListenerOptions): void;
  listen(target: EventTarget, type: string, fn: (e: Event) => void, options?: AddEventListenerOptions): void;
  listen(target: EventTarget, type: string, fn: (e: Event) => void, options?: AddEventListenerOptions): void {
    if (this.done) return;
    target.addEventListener(type, fn, options);
    this.add(() => target.removeEventListener(type, fn, options));
  }

  /** A repeating timer that stops with the scope; the handle may also be cleared on its own. */
  interval(fn: () => void, ms: number): number {
    if (this.done) return 0;
    const id = window.setInterval(fn, ms);
    this.add(() => window.clearInterval(id));
    return id;
  }

  /** A one-shot timer that never fires after the scope has ended. */
  timeout(fn: () => void, ms: number): number {
    if (this.done) return 0;
    const id = window.setTimeout(fn, ms);
    this.add(() => window.clearTimeout(id));
    return id;
  }

  /**
   * Runs `fn` in a task after the next frame (never after the scope has ended): work that the
   * frame answering a tap does not need waits for it, so the tap is answered sooner. A new
   * observation is reported once the frame has been laid out, in a task of its own; unlike a
   * timer, it waits for a frame wherever one is still to come.
   */
  afterPaint(fn: () => void): void {
    if (this.done) return;
    if (typeof IntersectionObserver !== 'function') {
      this.timeout(fn, 0);
      return;
    }
    // Disconnected at its first report, it reports once.
    const observer = new IntersectionObserver(() => {
      observer.disconnect();
      if (!this.done) fn();
    });
    this.observe(observer).observe(document.documentElement);
  }

  /** An observer (intersection, mutation, resize) disconnected with the scope. */
  observe<O extends { disconnect(): void }>(observer: O): O {
    this.add(() => observer.disconnect());
    return observer;
  }

  /** A scope that ends with this one, or earlier on its own. */
  child(): Scope {
    const child = new Scope();
    if (this.done) {
      child.dispose();
      return child;
    }
    const end = (): void => child.dispose();
    this.disposers.push(end);
    child.add(() => {
      const at = this.disposers.indexOf(end);
      if (at >= 0) this.disposers.splice(at, 1);
    });
    return child;
  }

  /** Ends everything the scope owns, newest first. Disposing twice does nothing. */
  dispose(): void {
    if (this.done) return;
    this.done = true;
    const list = this.disposers;
    this.disposers = [];
    for (let i = list.length - 1; i >= 0; i--) {
      try {
        run(list[i]);
      } catch (err) {
        console.error('A disposer failed', err);
      }
    }
  }
}

function run(d: Disposer): void {
  if (typeof d === 'function') d();
  else d.dispose();
}

/**
 * Holds one scope at a time: each `next()` ends the one before it. The frame keeps one for the
 * screen in the viewport.
 */
export class ScopeSlot {
  private current: Scope | null = null;

  next(): Scope {
    this.current?.dispose();
    this.current = new Scope();
    return this.current;
  }

  clear(): void {
    this.current?.dispose();
    this.current = null;
  }
}
