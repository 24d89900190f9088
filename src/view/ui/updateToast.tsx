import { useSyncExternalStore } from 'react';
import { toastDecoration } from '../../themes/shapes';
import { colors } from '../../themes/colors';
import { Str } from '../../themes/strings';
import { useServices } from './servicesContext';
import './updateToast.css';

interface UpdateOffer {
  readonly apply: () => Promise<void>;
  readonly applying: boolean;
}

/** The offer of a new version of the app, once one is waiting; the update toast shows it. */
export class UpdateOfferStore {
  private offer: UpdateOffer | undefined;
  private readonly listeners = new Set<() => void>();

  get current(): UpdateOffer | undefined {
    return this.offer;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** Offers a new version until the user takes it; `apply` saves what is open and reloads into the new version. */
  offerUpdate(apply: () => Promise<void>): void {
    this.set({ apply, applying: false });
  }

  /** The user takes the offer: it is applied once; a failed apply offers it again. */
  take(): void {
    const current = this.offer;
    if (!current || current.applying) return;
    this.set({ ...current, applying: true });
    current.apply().catch(() => this.set({ ...current, applying: false }));
  }

  private set(next: UpdateOffer | undefined): void {
    this.offer = next;
    for (const l of [...this.listeners]) l();
  }
}

/** A notice that stays until the user takes its reload action: the app goes on working meanwhile. */
export function UpdateToastHost() {
  const { updates } = useServices();
  const current = useSyncExternalStore(updates.subscribe, () => updates.current);
  if (!current) return null;
  const take = () => updates.take();
  return (
    <div className="vl-update-toast" role="status" style={{ ...toastDecoration(), color: colors.accentColor }}>
      <span className="vl-update-toast-text">{Str.toastUpdateReady}</span>
      <button type="button" className="vl-update-toast-action" onClick={take} aria-disabled={current.applying}>
        {Str.labelReload}
      </button>
    </div>
  );
}
