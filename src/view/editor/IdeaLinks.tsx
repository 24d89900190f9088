import { useEffect, useMemo, useState } from 'react';
import { ZelCubit } from '../../bloc/ZelCubit';
import { nearestInTree, nodeAtPath } from '../../bloc/ideaTreeEdits';
import { documentFileName } from '../../model/documentFile';
import { type IdeaLink, ideaLinksIn } from '../../model/ideaLink';
import { ZelDocument } from '../../model/ZelDocument';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import type { IdeaHit } from '../../repository/search/IdeaSearchIndex';
import { Str, currentLanguage, tr } from '../../themes/strings';
import { showBottomSheet } from '../ui/bottomSheet';
import { useCubit } from '../ui/cubitContext';
import { pushPage } from '../ui/pageStack';
import type { Services } from '../ui/services';
import { useServices } from '../ui/servicesContext';
import { IdeaListPage } from './IdeaListPage';
import './ideaLinks.css';

/** "1 link here", "2 links here": the language's own plural rule picks the text. */
export function backlinksText(count: number): string {
  const one = new Intl.PluralRules(currentLanguage()).select(count) === 'one';
  return one ? tr('labelBacklinksOne') : tr('labelBacklinks', { count: String(count) });
}

/**
 * Opens the idea `hit` points at in its document, on its parent with its card shown (a root on itself). A link
 * within the open document opens its tree again rather than a second reading of its file; back on this page, it
 * shows what was changed up there.
 */
async function openIdea(services: Services, cubit: ZelCubit, hit: IdeaHit, id?: string): Promise<void> {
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
 * Where each link leads (undefined while asked, null when nowhere) and how many links lead to the idea, asked again
 * whenever the index changes (an idea is marked for a link without a change a card would show).
 */
function useLinkState(node: ZelTreeNode, links: readonly IdeaLink[]) {
  const { ideaSearch } = useServices();
  const [state, setState] = useState<{ targets: ReadonlyArray<IdeaHit | null>; backlinks: number }>();
  useEffect(() => {
    const search = ideaSearch.get();
    let live = true;
    let asked = 0;
    const run = async () => {
      const linked = node.keepsId || node.parent === undefined;
      if (links.length === 0 && !linked) return;
      const mine = ++asked;
      const fileName = documentFileName(node.root().uuid);
      const [targets, back] = await Promise.all([
        Promise.all(
          links.map((l) =>
            search
              .ask({ kind: 'locate', id: l.id, fromFile: fileName, document: l.document })
              .then((p) => p.results[0] ?? null),
          ),
        ),
        linked ? search.ask({ kind: 'linksTo', id: node.uuid, fileName, limit: 0 }) : undefined,
      ]);
      if (live && mine === asked) setState({ targets, backlinks: back?.total ?? 0 });
    };
    void run();
    const off = search.onChange(() => void run());
    return () => {
      live = false;
      off();
    };
  }, [ideaSearch, node, links]);
  return state;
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
  const links = useMemo(() => ideaLinksIn(description), [description]);
  const state = useLinkState(node, links);
  if (links.length === 0 && !state?.backlinks) return null;
  const fileName = documentFileName(node.root().uuid);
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
      {state !== undefined && state.backlinks > 0 && (
        <button
          type="button"
          className="vl-idea-backlinks"
          onClick={() => void showBacklinks(services, cubit, node, fileName)}
        >
          {backlinksText(state.backlinks)}
        </button>
      )}
    </div>
  );
}

/** Lists the ideas that link to `node`; choosing one opens it. */
async function showBacklinks(services: Services, cubit: ZelCubit, node: ZelTreeNode, fileName: string) {
  const page = await services.ideaSearch.get().ask({ kind: 'linksTo', id: node.uuid, fileName, limit: 100 });
  const chosen = await showBottomSheet<IdeaHit>(
    services.overlay,
    (sheet) => (
      <div className="vl-backlinks-sheet">
        <h2 className="vl-backlinks-title">{Str.titleBacklinks}</h2>
        <ul className="vl-backlinks-list">
          {page.results.map((hit) => (
            <li key={`${hit.fileName}/${hit.path.join('.')}`}>
              <button type="button" className="vl-backlink-row" onClick={() => sheet.close(hit)}>
                <span className="vl-backlink-idea">
                  {hit.emoji !== '' && <span aria-hidden="true">{hit.emoji} </span>}
                  {hit.idea || Str.labelEmptyIdea}
                </span>
                <span className="vl-backlink-where">{[hit.documentTitle, ...hit.ancestors.slice(1)].join(' › ')}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    ),
    { label: Str.titleBacklinks },
  );
  if (chosen) await openIdea(services, cubit, chosen);
}
