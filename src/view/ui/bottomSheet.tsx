import type { ReactNode } from 'react';
import type { OverlayStore } from '../../app/overlayStore';

export interface SheetHandle<T> {
  close(value?: T): void;
}

/**
 * A modal bottom sheet. Resolves with the value given to `sheet.close(value)`, or undefined when
 * dismissed by Escape, back or a tap on the barrier.
 */
export function showBottomSheet<T = void>(
  overlay: OverlayStore,
  render: (sheet: SheetHandle<T>) => ReactNode,
  options: { label: string },
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    overlay.openLayer(
      'sheet',
      (id) => {
        const handle: SheetHandle<T> = {
          close(value?: T) {
            if (overlay.closeLayer(id)) resolve(value);
          },
        };
        return {
          render: () => (
            <div className="vl-sheet">
              <div className="vl-sheet-grabber" aria-hidden="true" />
              {render(handle)}
            </div>
          ),
          dismiss: () => handle.close(undefined),
        };
      },
      { label: options.label, transition: 'slideUp' },
    );
  });
}
