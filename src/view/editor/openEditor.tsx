import type { ComponentProps } from 'react';
import type { IdeaListPage } from './IdeaListPage';
import { loadChunk } from '../ui/lazyChunk';
import { pushPage } from '../ui/pageStack';
import type { Ui } from '../ui/services';

let loading = false;

/**
 * Opens the editor of a document over the current screen; resolves once it has closed. The editor loads on
 * first use, not with the library: a second open asked for while it loads is dropped (a double tap opens one
 * page), and one that cannot load has said so and resolves at once.
 */
export async function openEditor(
  ui: Ui,
  props: ComponentProps<typeof IdeaListPage>,
  transition: 'slideUp' | 'platform' = 'slideUp',
): Promise<void> {
  if (loading) return;
  loading = true;
  let loaded;
  try {
    loaded = await loadChunk(ui, 'openEditor', () => import('./IdeaListPage'));
  } finally {
    loading = false;
  }
  if (!loaded) return;
  const { IdeaListPage: Page } = loaded;
  await pushPage(ui.overlay, () => <Page {...props} />, { transition });
}
