import type { Services } from '../ui/services';
import { loadChunk } from '../ui/lazyChunk';

// The side menu's pages load when first opened, not with the library.

export async function openSyncPage(services: Services): Promise<void> {
  const loaded = await loadChunk(services, 'openSyncPage', () => import('../sync/SyncPage'));
  loaded?.openSyncPage(services);
}

/** Opens the trash; `onRestored` hears of each document put back into the library. */
export async function openTrashPage(services: Services, onRestored: () => void): Promise<void> {
  const loaded = await loadChunk(services, 'openTrashPage', () => import('./TrashPage'));
  loaded?.openTrashPage(services, onRestored);
}

export async function openSettingsPage(services: Services): Promise<void> {
  const loaded = await loadChunk(services, 'openSettingsPage', () => import('./SettingsPage'));
  loaded?.openSettingsPage(services);
}

export async function openTagsPage(services: Services): Promise<void> {
  const loaded = await loadChunk(services, 'openTagsPage', () => import('./TagsPage'));
  loaded?.openTagsPage(services);
}
