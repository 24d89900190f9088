import { createContext, useContext, type ReactNode } from 'react';
import type { OverlayStore } from './overlayStore';

export interface PageHandle<T> {
  /** Closes the page; the push resolves with `result`. */
  close(result?: T): void;
  /** A handler returning true has handled a back press itself and the page stays. */
  setBackHandler(handler: (() => boolean) | undefined): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const PageContext = createContext<PageHandle<any> | undefined>(undefined);

/**
 * Pushes a full-screen page above the current screen. Resolves with the value given to
 * `page.close(value)`, or undefined when the page was closed by back.
 */
export function pushPage<T = void>(
  overlay: OverlayStore,
  render: (page: PageHandle<T>) => ReactNode,
  options: { transition?: 'slideUp' | 'platform' } = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    overlay.openLayer(
      'page',
      (id) => {
        const handle: PageHandle<T> = {
          close(result?: T) {
            if (overlay.closeLayer(id)) resolve(result);
          },
          setBackHandler(handler) {
            overlay.setBackHandler(id, handler);
          },
        };
        return {
          render: () => <PageContext.Provider value={handle}>{render(handle)}</PageContext.Provider>,
          dismiss: () => handle.close(undefined),
        };
      },
      { transition: options.transition ?? 'platform' },
    );
  });
}

/** The handle of the page this component is rendered in. */
export function usePage<T = void>(): PageHandle<T> {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage() outside a pushed page');
  return page as PageHandle<T>;
}
