import type { Ui } from './services';
import { Str } from '../../themes/strings';

/**
 * Loads a part of the app that comes on first use. When it cannot be loaded (no network before the first
 * visit finished caching, or an old version's file gone after a deploy), says so instead of doing nothing.
 */
export async function loadChunk<T>(
  ui: Pick<Ui, 'platform' | 'toasts'>,
  what: string,
  load: () => Promise<T>,
): Promise<T | undefined> {
  try {
    return await load();
  } catch (e) {
    ui.platform.log(`${what}: ${e instanceof Error ? e.message : String(e)}`);
    ui.toasts.show(Str.toastLoadFailed);
    return undefined;
  }
}
