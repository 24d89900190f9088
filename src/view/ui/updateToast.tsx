import { useSyncExternalStore } from 'react';
import { toastDecoration } from '../../themes/shapes';
import { colors } from '../../themes/colors';
import { Str } from '../../themes/strings';
import './updateToast.css';

interface UpdateOffer {
  readonly apply: () => Promise<void>;
  readonly applying: boolean;
}

let offer: UpdateOffer | undefined;
const listeners = new Set<() => void>();

function set(next: UpdateOffer | undefined): void {
  offer = next;
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Offers a new version until the user takes it; `apply` saves what is open and reloads into the new version. */
export function offerUpdate(apply: () => Promise<void>): void {
  set({ apply, applying: false });
}

/** A notice that stays until the user takes its reload action: the app goes on working meanwhile. */
export function UpdateToastHost() {
  const current = useSyncExternalStore(subscribe, () => offer);
  if (!current) return null;
  const take = () => {
    if (current.applying) return;
    set({ ...current, applying: true });
    current.apply().catch(() => set({ ...current, applying: false }));
  };
  return (
    <div className="vl-update-toast" role="status" style={{ ...toastDecoration(), color: colors.accentColor }}>
      <span className="vl-update-toast-text">{Str.toastUpdateReady}</span>
      <button type="button" className="vl-update-toast-action" onClick={take} aria-disabled={current.applying}>
        {Str.labelReload}
      </button>
    </div>
  );
}
