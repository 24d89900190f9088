import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';
import { OverlayHost } from '../src/app/OverlayHost';
import { controllerDeps, type Services } from '../src/view/ui/services';
import { ServicesProvider } from '../src/view/ui/servicesContext';
import { ZelCubit } from '../src/bloc/ZelCubit';
import type { ZelTreeNode } from '../src/model/ZelTreeNode';
import { makeTestPlatform, makeTestServices, type TestPlatform } from './support';

export interface DomHarness {
  /** The test's Node platform, fresh for each test. */
  env: TestPlatform;
  /** The app's services over `env`, its overlay and toast stores included. */
  services: Services;
  /** A React root mounted on `el`, unmounted after each test. */
  root: Root;
  el: HTMLDivElement;
  /** Renders `node` into the root below the test's services (call it inside `act`). */
  render(node: ReactNode): void;
  /** A document controller over the test's services. */
  controller(current: ZelTreeNode): ZelCubit;
}

export interface DomHarnessOptions {
  /** Runs once the services are made, before anything is mounted (fake timers, a clock). */
  beforeMount?: () => void;
  /** Runs once the root is unmounted, before the platform is disposed. */
  afterUnmount?: () => void;
  /** Mounts the overlay host over a home screen of one button ("home button") before each test. */
  overlayHost?: boolean;
}

/**
 * For component tests under happy-dom: a fresh platform, its services and a React root in the document for
 * each test, so no store outlives a test.
 */
export function domHarness(options: DomHarnessOptions = {}): DomHarness {
  // React's act() needs this flag in a bare DOM.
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
    options.beforeMount?.();
    h.el = document.createElement('div');
    document.body.append(h.el);
    h.root = createRoot(h.el);
    if (options.overlayHost)
      act(() =>
        h.render(
          <OverlayHost>
            <button type="button">home button</button>
          </OverlayHost>,
        ),
      );
  });
  afterEach(() => {
    act(() => h.root.unmount());
    options.afterUnmount?.();
    h.el.remove();
    h.env.dispose();
  });
  return h;
}

/** Clicks `el` inside act; a missing element fails the test. */
export function click(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to click');
  act(() => (el as HTMLElement).click());
}
