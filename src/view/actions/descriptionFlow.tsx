import type { Ui } from '../ui/services';
import type { ZelCubit } from '../../bloc/ZelCubit';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import { pushPage } from '../ui/pageStack';
import { loadChunk } from '../ui/lazyChunk';

/** Pushes the description editor for `node`; resolves when the editor has been left. */
export async function showDescriptionEditor(ui: Ui, cubit: ZelCubit, node: ZelTreeNode): Promise<void> {
  // The editor and its rich-text library load on first use, not with the app.
  const loaded = await loadChunk(ui, 'showDescriptionEditor', () => import('./DescriptionEditorPage'));
  if (!loaded) return;
  const Page = loaded.DescriptionEditorPage;
  await pushPage(ui.overlay, () => <Page cubit={cubit} node={node} />, { transition: 'platform' });
}
