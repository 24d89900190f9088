/*
 * Draws the sync state as a cloud button whose colour and inner mark follow the service's status.
 * It subscribes to status and refused documents separately, and one text made from both serves as
 * tooltip and as part of the accessible name.
 */
import { useSyncExternalStore } from 'react';
import type { SyncService, SyncStatus } from '../../repository/sync/SyncService';
import { tr } from '../../themes/strings';
import { syncStatusText } from './syncTexts';
import { tooltipHandlers } from '../ui/tooltip';

/**
 * Keyed by the state union, so a state added there fails to compile until it has a colour here.
 */
const COLORS: Record<SyncStatus['state'], string> = {
  off: 'var(--foreground54)',
  syncing: 'var(--brandColorprimary)',
  synced: 'var(--brandColorprimary)',
  offline: 'var(--foreground54)',
  error: '#c62828',
};

/** The library app bar's sync state; nothing at all until sync has been set up. Opens the sync page. */
export function SyncStatusBadge(props: { sync: SyncService; onOpen: () => void }) {
  const { sync } = props;
  const status = useSyncExternalStore(
    (l) => sync.subscribe(l),
    () => sync.status,
  );
  const refused = useSyncExternalStore(
    (l) => sync.subscribe(l),
    () => sync.refused,
  );
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also when settings appear or vanish between two renders.
  if (!sync.settings()) return null;
  const text = syncStatusText(status, refused);
  return (
    <button
      type="button"
      className="vl-icon-button vl-sync-badge"
      aria-label={tr('labelSyncStatus', [text])}
      {...tooltipHandlers(text)}
      data-state={status.state}
      onClick={props.onOpen}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={COLORS[status.state]}>
        <path
          d="M7 18a4.5 4.5 0 0 1-.6-8.96A6 6 0 0 1 18 8.5a4 4 0 0 1-.5 9.5H7z"
          strokeWidth="1.8"
          strokeLinejoin="round"
        />
        {status.state === 'synced' && <path d="M9.5 13.2l2 2 3.5-3.7" strokeWidth="1.8" strokeLinecap="round" />}
        {status.state === 'syncing' && <path d="M12 10.5v5m0 0l-2-2m2 2l2-2" strokeWidth="1.8" strokeLinecap="round" />}
        {(status.state === 'error' || status.state === 'offline') && (
          <path d="M12 10.5v3.2M12 15.8v.1" strokeWidth="2" strokeLinecap="round" />
        )}
      </svg>
    </button>
  );
}
