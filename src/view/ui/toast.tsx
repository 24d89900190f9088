import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useServices } from './servicesContext';
import type { ToastGravity } from './toastStore';
import { toastDecoration } from '../../themes/shapes';
import { colors } from '../../themes/colors';

const opposite: Record<ToastGravity, ToastGravity> = { top: 'bottom', bottom: 'top', center: 'center' };

const overlaps = (a: DOMRect, b: DOMRect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom && b.width > 0 && b.height > 0;

/** The toasts of the app root's store. */
export function ToastHost() {
  const { toasts } = useServices();
  const toast = useSyncExternalStore(toasts.subscribe, toasts.current, toasts.current);
  const box = useRef<HTMLDivElement>(null);
  // A toast that would cover the control in use (the field or button the user is at) shows at the other edge.
  const [flipped, setFlipped] = useState<number>();
  useLayoutEffect(() => {
    const el = box.current;
    const active = document.activeElement;
    if (!toast || !el || !(active instanceof HTMLElement) || active === document.body) return;
    const control = active.closest('.vl-toast') ? undefined : active.getBoundingClientRect();
    if (control && overlaps(el.getBoundingClientRect(), control)) setFlipped(toast.id);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- each toast is placed once, when it appears
  }, [toast?.id]);
  const gravity = toast && flipped === toast.id ? opposite[toast.gravity] : toast?.gravity;
  return (
    <div className="vl-toast-host" role="status" aria-live="polite">
      {toast && (
        <div
          ref={box}
          key={toast.id}
          className={`vl-toast vl-toast-${gravity}${toast.phase === 'out' ? ' vl-toast-out' : ''}`}
          style={{ ...toastDecoration(), color: colors.foreground87 }}
        >
          {toast.message}
          {toast.action && (
            <button type="button" className="vl-toast-action" onClick={toast.action.onPress}>
              {toast.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
