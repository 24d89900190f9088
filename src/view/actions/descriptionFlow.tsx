import type { ZelCubit } from '../../bloc/ZelCubit';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import { pushPage } from '../../app/pageStack';

/** Pushes the description editor for `node`; resolves when the editor has been left. */
export async function showDescriptionEditor(cubit: ZelCubit, node: ZelTreeNode): Promise<void> {
  let Page: typeof import('../DescriptionEditorPage').DescriptionEditorPage;
  try {
    // The editor and its rich-text library load on first use, not with the app.
    ({ DescriptionEditorPage: Page } = await import('../DescriptionEditorPage'));
  } catch (e) {
    cubit.documents.platform.log(`showDescriptionEditor: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  await pushPage(() => <Page cubit={cubit} node={node} />, { transition: 'platform' });
}
