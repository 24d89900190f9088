import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';
import { controllerDeps, type Services } from '../src/app/services';
import { ServicesProvider } from '../src/app/servicesContext';
import { ZelCubit } from '../src/bloc/ZelCubit';
import type { ZelTreeNode } from '../src/model/ZelTreeNode';
import { makeTestPlatform, makeTestServices, type TestPlatform } from './support';

export interface DomHarness {
  /** The test's Node platform, fresh for each test. */
  env: TestPlatform;
  /** The app's services over `env`. */
  services: Services;
  /** A React root mounted on `el`, unmounted after each test. */
  root: Root;
  el: HTMLDivElement;
  /** Renders `node` into the root below the test's services (call it inside `act`). */
  render(node: ReactNode): void;
  /** A document controller over the test's services. */
  controller(current: ZelTreeNode): ZelCubit;
}

/**
 * For component tests under happy-dom: a fresh platform, its services and a React root in the document for
 * each test. `afterUnmount` runs once the root is unmounted, before the platform is disposed.
 */
export function domHarness(hooks: { beforeMount?: () => void; afterUnmount?: () => void } = {}): DomHarness {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const h = {
    render(node: ReactNode) {
      h.root.render(<ServicesProvider services={h.services}>{node}</ServicesProvider>);
    },
    controller(current: ZelTreeNode) {
      return new ZelCubit(current, controllerDeps(h.services));
    },
  } as DomHarness;
  beforeEach(() => {
    h.env = makeTestPlatform();
    h.services = makeTestServices(h.env);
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
