import { ZelCubit } from '../../bloc/ZelCubit';
import { nearestInTree, nodeAtPath } from '../../bloc/ideaTreeEdits';
import { documentFileName } from '../../model/documentFile';
import type { IdeaLink } from '../../model/ideaLink';
import { ZelDocument } from '../../model/ZelDocument';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import type { IdeaHit } from '../../repository/search/IdeaSearchIndex';
import { Str } from '../../themes/strings';
import { useCubit } from '../ui/cubitContext';
import { pushPage } from '../ui/pageStack';
import type { Services } from '../ui/services';
import { useServices } from '../ui/servicesContext';
import { IdeaListPage } from './IdeaListPage';
import { BacklinksButton, type IdeaOpener, useIdeaLinks, useLinkState } from '../actions/ideaLinkParts';

/** Opens linked ideas from the page of `cubit`'s document. */
export function ideaOpener(services: Services, cubit: ZelCubit): IdeaOpener {
  return (hit, id) => openIdea(services, cubit, hit, id);
}

/**
 * Opens the idea `hit` points at in its document, on its parent with its card shown (a root on itself). A link
 * within the open document opens its tree again rather than a second reading of its file; back on this page, it
 * shows what was changed up there.
 */
export async function openIdea(services: Services, cubit: ZelCubit, hit: IdeaHit, id?: string): Promise<void> {
  const own = cubit.getRootNode();
  let root = own;
  let doc = ZelDocument.copyWith(ZelDocument.empty(), { fileName: hit.fileName, rootNode: own });
  if (hit.fileName !== documentFileName(own.uuid)) {
    try {
      doc = await services.documents.loadDocument(hit.fileName, false);
    } catch (e) {
      services.platform.log(`open ${hit.fileName} failed: ${String(e)}`);
      services.toasts.show(Str.labelBrokenLink);
      return;
    }
    root = services.histories.treeToOpen(hit.fileName, doc.rootNode!);
    doc = ZelDocument.copyWith(doc, { rootNode: root });
  }
  const target = (id !== undefined ? findById(root, id) : undefined) ?? nodeAtPath(root, hit.path, hit.idea);
  if (!target) {
    services.toasts.show(Str.labelBrokenLink);
    return;
  }
  await pushPage(
    services.overlay,
    () => <IdeaListPage document={doc} openAt={target.parent ?? target} reveal={target} />,
    {
      transition: 'slideUp',
    },
  );
  // The pages above may have changed this tree (edits within it, or an idea moved into it).
  if (!cubit.isClosed) cubit.setCurrentNode(nearestInTree(cubit.state.currentNode));
}

function findById(root: ZelTreeNode, id: string): ZelTreeNode | undefined {
  if (root.uuid === id) return root;
  for (const stack = [...root.children]; stack.length;) {
    const n = stack.pop()!;
    if (n.keepsId && n.uuid === id) return n;
    for (const c of n.children) stack.push(c);
  }
  return undefined;
}

/**
 * Under an idea: the ideas its description links to, each a button that opens it (or shown as broken when it is
 * gone), and how many links lead to this idea, which lists them.
 */
export function IdeaLinks(props: { node: ZelTreeNode }) {
  const { node } = props;
  const services = useServices();
  const cubit = useCubit(ZelCubit);
  const description = node.value.description;
  const links = useIdeaLinks(description);
  const state = useLinkState(node, links);
  if (links.length === 0 && !state?.backlinks) return null;
  const follow = (link: IdeaLink, target: IdeaHit | null | undefined) => {
    if (target === null) services.toasts.show(Str.labelBrokenLink);
    else if (target) void openIdea(services, cubit, target, link.id);
  };
  return (
    <div className="vl-idea-links" data-no-gesture>
      {links.map((link, i) => {
        const target = state?.targets[i];
        const broken = target === null;
        return (
          <button
            key={i}
            type="button"
            className={`vl-idea-link${broken ? ' vl-idea-link-broken' : ''}`}
            aria-label={broken ? `${link.text} (${Str.labelBrokenLink})` : link.text}
            aria-disabled={target === undefined || undefined}
            onClick={() => follow(link, target)}
          >
            <span aria-hidden="true">{broken ? '⚠ ' : '→ '}</span>
            {link.text}
          </button>
        );
      })}
      <BacklinksButton node={node} count={state?.backlinks} open={ideaOpener(services, cubit)} />
    </div>
  );
}
