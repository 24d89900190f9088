import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';
import { makeTestPlatform } from './support';

export interface DomHarness {
  /** The test's Node platform, fresh for each test. */
  env: ReturnType<typeof makeTestPlatform>;
  /** A React root mounted on `el`, unmounted after each test. */
  root: Root;
  el: HTMLDivElement;
}

/**
 * For component tests under happy-dom: a fresh platform and a React root in the document for each test.
 * `afterUnmount` runs once the root is unmounted, before the platform is disposed.
 */
export function domHarness(hooks: { beforeMount?: () => void; afterUnmount?: () => void } = {}): DomHarness {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const h = {} as DomHarness;
  beforeEach(() => {
    h.env = makeTestPlatform();
    hooks.beforeMount?.();
    h.el = document.createElement('div');
    document.body.append(h.el);
    h.root = createRoot(h.el);
  });
  afterEach(() => {
    act(() => h.root.unmount());
    hooks.afterUnmount?.();
    h.el.remove();
    h.env.dispose();
  });
  return h;
}
