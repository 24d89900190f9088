/*
 * Maps sync states and sign-in failure reasons to strings of the app, with the error state handing
 * its reason on to the second mapping.
 */
import type { SignInResult, SyncStatus } from '../../repository/sync/SyncService';
import { Str } from '../../themes/strings';

/** What a sync state says to the user, in the app's language. */
export function syncStatusText(s: SyncStatus): string {
  // There is no default branch, so under strict checking a new state without a case is a compile
  // error instead of an undefined text.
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

/**
 * The parameter type is taken from the failed variant of the sign-in result, so connection tests,
 * sign-ins and the error status share one wording.
 */
export function syncReasonText(reason: Extract<SignInResult, { ok: false }>['reason']): string {
  switch (reason) {
    case 'unauthorized':
      return Str.syncErrorUnauthorized;
    case 'unreachable':
      return Str.syncErrorUnreachable;
    case 'quota':
      return Str.syncErrorQuota;
    case 'malformed':
      return Str.syncErrorMalformed;
    case 'insecure':
      return Str.syncErrorInsecure;
    case 'server':
      return Str.syncErrorServer;
  }
}
