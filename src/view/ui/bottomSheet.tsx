import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { OverlayStore } from './overlayStore';
import { Str } from '../../themes/strings';

export interface SheetHandle<T> {
  close(value?: T): void;
}

/**
 * A modal bottom sheet. Resolves with the value given to `sheet.close(value)`, or undefined when
 * dismissed by Escape, back, a tap on the barrier or a drag of its grab handle.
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
              <GrabHandle onClose={() => handle.close(undefined)} />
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

/** A drag further than this share of the sheet's height closes it; a shorter one springs back. */
const CLOSE_SHARE = 0.3;
/** A downward flick at this speed (px per ms) closes the sheet however short it was. */
const FLICK_SPEED = 0.5;
/** Movement that still counts as a tap. */
const TAP_SLOP = 6;

/**
 * The sheet's grab handle: the sheet follows a finger dragging it down and closes past a third of its
 * height or on a fast flick, springing back otherwise. It is also a button that closes the sheet, for
 * screen readers; it stays out of the tab order, as Escape closes the sheet from the keyboard.
 */
function GrabHandle(props: { onClose: () => void }) {
  const dragged = useRef(false);

  const onPointerDown = (e: ReactPointerEvent<HTMLButtonElement>) => {
    if (e.button !== 0) return;
    const body = e.currentTarget.closest<HTMLElement>('.vl-layer-body');
    const barrier = body?.parentElement?.querySelector<HTMLElement>(':scope > .vl-barrier');
    if (!body) return;
    const pointer = e.pointerId;
    const startY = e.clientY;
    const height = body.getBoundingClientRect().height;
    const samples: Array<{ t: number; y: number }> = [{ t: e.timeStamp, y: e.clientY }];
    dragged.current = false;
    body.style.transition = 'none';

    const offset = (y: number) => Math.max(0, y - startY);
    const follow = (dy: number) => {
      body.style.translate = `0 ${dy}px`;
      if (barrier) barrier.style.opacity = String(1 - Math.min(1, dy / height));
    };
    const move = (ev: PointerEvent) => {
      if (ev.pointerId !== pointer) return;
      if (Math.abs(ev.clientY - startY) > TAP_SLOP) dragged.current = true;
      samples.push({ t: ev.timeStamp, y: ev.clientY });
      if (samples.length > 6) samples.shift();
      follow(offset(ev.clientY));
    };
    const end = (ev: PointerEvent) => {
      if (ev.pointerId !== pointer) return;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      if (!dragged.current) {
        body.style.transition = '';
        return;
      }
      const dy = ev.type === 'pointercancel' ? 0 : offset(ev.clientY);
      const first = samples.find((s) => ev.timeStamp - s.t <= 100) ?? samples[0];
      const speed = (ev.clientY - first.y) / Math.max(1, ev.timeStamp - first.t);
      if (dy > 0 && (dy > height * CLOSE_SHARE || speed > FLICK_SPEED)) {
        // The closing slide starts from where the finger left the sheet.
        props.onClose();
        return;
      }
      body.style.transition = 'translate 200ms ease-out';
      if (barrier) barrier.style.transition = 'opacity 200ms ease-out';
      follow(0);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };

  return (
    <button
      type="button"
      className="vl-sheet-grabber"
      tabIndex={-1}
      aria-label={Str.labelCloseSheet}
      onPointerDown={onPointerDown}
      onClick={() => {
        // A drag ends with a click on the handle too; only a tap (or a screen reader's activation) closes here.
        if (dragged.current) dragged.current = false;
        else props.onClose();
      }}
    >
      <span className="vl-sheet-grabber-bar" />
    </button>
  );
}
