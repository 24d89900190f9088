/*
 * Gives DOM tests a React root in a new div on the page and a click helper, both run through act;
 * no cleanup hook is registered here, so the test itself has to call `unmount`.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { OverlayHost } from '../../src/app/OverlayHost';
import type { Services } from '../../src/app/services';
import { ServicesProvider } from '../../src/app/servicesContext';
import { resetLayersForTests } from '../../src/app/overlayStore';
import { resetToastsForTests } from '../../src/view/ui/toast';

// React's act() needs this flag in a bare DOM.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Mounts the overlay host over a small home screen, below `services` when given; `unmount` clears every layer. */
export function mountOverlayHost(services?: Services): { root: Root; container: HTMLElement; unmount: () => void } {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const host = (
    <OverlayHost>
      <button type="button">home button</button>
    </OverlayHost>
  );
  // act flushes the render and its effects before returning, so the caller can query the container
  // at once.
  act(() => root.render(services ? <ServicesProvider services={services}>{host}</ServicesProvider> : host));
  return {
    root,
    container,
    unmount() {
      // Unmounting comes first, so effect cleanups run before the module-level stores are reset.
      act(() => root.unmount());
      container.remove();
      resetLayersForTests();
      resetToastsForTests();
    },
  };
}

/**
 * Accepts null so a `querySelector` result can be passed directly; a miss throws.
 */
export function click(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to click');
  act(() => (el as HTMLElement).click());
}
