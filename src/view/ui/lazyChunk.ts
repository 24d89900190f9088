import type { Platform } from '../../platform/platform';
import { Str } from '../../themes/strings';
import { showToast } from './toast';

/**
 * Loads a part of the app that comes on first use. When it cannot be loaded (no network before the first
 * visit finished caching, or an old version's file gone after a deploy), says so instead of doing nothing.
 */
export async function loadChunk<T>(
  platform: Pick<Platform, 'log'>,
  what: string,
  load: () => Promise<T>,
): Promise<T | undefined> {
  try {
    return await load();
  } catch (e) {
    platform.log(`${what}: ${e instanceof Error ? e.message : String(e)}`);
    showToast(Str.toastLoadFailed);
    return undefined;
  }
}
