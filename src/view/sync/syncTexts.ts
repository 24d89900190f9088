import type { RefusedDocument, SignInResult, SyncStatus } from '../../repository/sync/SyncService';
import { Str, tr } from '../../themes/strings';

/** What a sync state says to the user, in the app's language; `refused` documents left on the server, if any. */
export function syncStatusText(s: SyncStatus, refused: readonly RefusedDocument[] = []): string {
  if (s.state === 'synced' && refused.length) return Str.syncStateSyncedRefused;
  switch (s.state) {
    case 'off':
      return Str.syncStateOff;
    case 'syncing':
      return Str.syncStateSyncing;
    case 'synced':
      return Str.syncStateSynced;
    case 'offline':
      return Str.syncStateOffline;
    case 'error':
      return syncReasonText(s.reason);
  }
}

export function syncReasonText(reason: Extract<SignInResult, { ok: false }>['reason']): string {
  switch (reason) {
    case 'unauthorized':
      return Str.syncErrorUnauthorized;
    case 'unreachable':
      return Str.syncErrorUnreachable;
    case 'quota':
      return Str.syncErrorQuota;
    case 'device':
      return Str.syncErrorDevice;
    case 'insecure':
      return Str.syncErrorInsecure;
    case 'server':
      return Str.syncErrorServer;
  }
}

/** How many documents of the server this device did not take. */
export function syncRefusedText(refused: readonly RefusedDocument[]): string {
  return refused.length === 1 ? Str.syncRefusedOne : tr('syncRefusedMany', [String(refused.length)]);
}
