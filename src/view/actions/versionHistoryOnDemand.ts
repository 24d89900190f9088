import type { Services } from '../ui/services';
import { loadChunk } from '../ui/lazyChunk';
import type { VersionChange } from './VersionHistoryPage';

/** Opens a document's version history, whose page loads when first opened. */
export async function openVersionHistoryPage(
  services: Services,
  fileName: string,
  onChanged: (change: VersionChange) => void,
): Promise<void> {
  const loaded = await loadChunk(services, 'openVersionHistory', () => import('./VersionHistoryPage'));
  loaded?.openVersionHistory(services, fileName, onChanged);
}
