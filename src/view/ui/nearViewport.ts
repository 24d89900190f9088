// One intersection observer per scrolling list tells list items when they come within two screens of
// the visible part, so a long list can draw its far items in a light form and complete them on the way.

interface Watch {
  readonly io: IntersectionObserver;
  readonly callbacks: Map<Element, () => void>;
}

const watches = new WeakMap<Element, Watch>();

/** Calls `onNear` once, when `el` is within two screens of its list's visible part; returns the cancel function. */
export function whenNearViewport(el: Element, onNear: () => void): () => void {
  const root = el.closest('[data-scroll-root]');
  if (!root || typeof IntersectionObserver === 'undefined') {
    onNear();
    return () => {};
  }
  let watch = watches.get(root);
  if (!watch) {
    const callbacks = new Map<Element, () => void>();
    const io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          const cb = callbacks.get(e.target);
          callbacks.delete(e.target);
          io.unobserve(e.target);
          cb?.();
        }
      },
      { root, rootMargin: '200% 0px' },
    );
    watch = { io, callbacks };
    watches.set(root, watch);
  }
  const w = watch;
  w.callbacks.set(el, onNear);
  w.io.observe(el);
  return () => {
    w.callbacks.delete(el);
    w.io.unobserve(el);
  };
}
