// The parts of an idea's links that the cards, the outline's rows and the map's boxes share: how many links lead
// to an idea (asked of the search index), the button that says so, and the list of them it opens.
import { useEffect, useMemo, useState } from 'react';
import { documentFileName } from '../../model/documentFile';
import { type IdeaLink, ideaLinksIn, linkTargetsInText } from '../../model/ideaLink';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import type { IdeaHit } from '../../repository/search/IdeaSearchIndex';
import { Str, currentLanguage, tr } from '../../themes/strings';
import { showBottomSheet } from '../ui/bottomSheet';
import type { Services } from '../ui/services';
import { useServices } from '../ui/servicesContext';
import './ideaLinks.css';

/** Opens the idea a hit points at (`id` its identifier, when known), in its document. */
export type IdeaOpener = (hit: IdeaHit, id?: string) => Promise<void>;

/** "1 link here", "2 links here": the language's own plural rule picks the text. */
export function backlinksText(count: number): string {
  const one = new Intl.PluralRules(currentLanguage()).select(count) === 'one';
  return one ? tr('labelBacklinksOne') : tr('labelBacklinks', { count: String(count) });
}

/** Whether a description links to another idea, read from its text without decoding it. */
export function hasIdeaLinks(description: string): boolean {
  return linkTargetsInText(description).length > 0;
}

const NO_LINKS: readonly IdeaLink[] = [];

/**
 * Where each link leads (undefined while asked, null when nowhere) and how many links lead to the idea, asked again
 * whenever the index changes (an idea is marked for a link without a change a card would show). Nothing is asked
 * for an idea without links that no link refers to yet. A list of many ideas passes `changes` from one
 * `useSearchChanges` of its own, so that its rows ask again without each listening to the index.
 */
export function useLinkState(node: ZelTreeNode, links: readonly IdeaLink[] = NO_LINKS, changes?: number) {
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
    const off = changes === undefined ? search.onChange(() => void run()) : undefined;
    return () => {
      live = false;
      off?.();
    };
  }, [ideaSearch, node, links, changes]);
  return state;
}

/** A count that goes up whenever the search index changes. */
export function useSearchChanges(): number {
  const { ideaSearch } = useServices();
  const [changes, setChanges] = useState(0);
  useEffect(() => ideaSearch.get().onChange(() => setChanges((c) => c + 1)), [ideaSearch]);
  return changes;
}

/** The links of a description, decoded once per description. */
export function useIdeaLinks(description: string): readonly IdeaLink[] {
  return useMemo(() => (description === '' ? NO_LINKS : ideaLinksIn(description)), [description]);
}

/** "2 links here": how many links lead to the idea; it lists them, and one chosen opens. Nothing when none does. */
export function BacklinksButton(props: {
  node: ZelTreeNode;
  count: number | undefined;
  open: IdeaOpener;
  compact?: boolean;
}) {
  const services = useServices();
  const { node, count } = props;
  if (!count) return null;
  return (
    <button
      type="button"
      className="vl-idea-backlinks"
      data-compact={props.compact || undefined}
      data-no-gesture
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        void showBacklinks(services, props.open, node);
      }}
    >
      {backlinksText(count)}
    </button>
  );
}

/**
 * The backlinks button of an idea that asks its own count (a row or a box, which show no links of their own);
 * `changes` as for `useLinkState`.
 */
export function IdeaBacklinks(props: { node: ZelTreeNode; open: IdeaOpener; compact?: boolean; changes?: number }) {
  const state = useLinkState(props.node, NO_LINKS, props.changes);
  return <BacklinksButton node={props.node} count={state?.backlinks} open={props.open} compact={props.compact} />;
}

/** Lists the ideas that link to `node`; choosing one opens it. */
export async function showBacklinks(services: Services, open: IdeaOpener, node: ZelTreeNode): Promise<void> {
  const fileName = documentFileName(node.root().uuid);
  const page = await services.ideaSearch.get().ask({ kind: 'linksTo', id: node.uuid, fileName, limit: 100 });
  const chosen = await showBottomSheet<IdeaHit>(
    services.overlay,
    (sheet) => (
      <div className="vl-backlinks-sheet">
        <h2 className="vl-backlinks-title">{Str.titleBacklinks}</h2>
        <ul className="vl-backlinks-list">
          {page.results.map((hit) => (
            <li key={`${hit.fileName}/${hit.path.join('.')}`}>
              <button type="button" className="vl-idea-row vl-backlink-row" onClick={() => sheet.close(hit)}>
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
  if (chosen) await open(chosen);
}

/** The small mark of an idea whose description links to other ideas. */
export function LinkMark(props: { size?: number }) {
  const size = props.size ?? 16;
  return (
    <span className="vl-link-mark" role="img" aria-label={Str.labelHasLinks}>
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={LINK_ICON} stroke="currentColor" strokeWidth={2} strokeLinecap="round" fill="none" />
      </svg>
    </span>
  );
}

/** Two links of a chain, drawn as strokes. */
export const LINK_ICON =
  'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0 -5.7 -5.7l-1 1 M14 10a4 4 0 0 0 -5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1 -1';
