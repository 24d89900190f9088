import { memo } from 'react';
import type { ZelData } from '../../model/ZelData';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import { IdeaCardItem } from './IdeaCardItem';
import { taskProgressText } from '../../model/taskProgress';

/** Cards per group: a change redraws and lays out one group, not the whole list. */
const GROUP = 32;
/** Cards drawn complete at once; more than a screen holds. */
const EAGER_CARDS = 16;

interface Entry {
  readonly node: ZelTreeNode;
  readonly value: ZelData;
  readonly hasChildren: boolean;
  readonly progress: string;
}

const sameEntries = (a: readonly Entry[], b: readonly Entry[]) =>
  a.length === b.length &&
  a.every(
    (e, i) =>
      e.node === b[i].node &&
      e.value === b[i].value &&
      e.hasChildren === b[i].hasChildren &&
      e.progress === b[i].progress,
  );

const CardGroup = memo(
  function CardGroup(props: { start: number; entries: readonly Entry[] }) {
    return (
      <div className="vl-card-group">
        {props.entries.map((e, i) => (
          <IdeaCardItem
            key={e.node.uuid}
            node={e.node}
            value={e.value}
            hasChildren={e.hasChildren}
            progress={e.progress}
            reorderMode={false}
            eager={props.start + i < EAGER_CARDS}
          />
        ))}
      </div>
    );
  },
  (a, b) => a.start === b.start && sameEntries(a.entries, b.entries),
);

/**
 * The children of the current idea as cards, keyed by their identifiers, in groups that redraw only when
 * one of their ideas changed (the ideas are edited in place, so each draw compares their contents).
 */
export function IdeaCardList(props: { nodes: readonly ZelTreeNode[] }) {
  const { nodes } = props;
  const groups = [];
  for (let start = 0; start < nodes.length; start += GROUP) {
    const entries: Entry[] = [];
    for (let i = start; i < Math.min(nodes.length, start + GROUP); i++) {
      const n = nodes[i];
      entries.push({ node: n, value: n.value, hasChildren: n.children.length > 0, progress: taskProgressText(n) });
    }
    groups.push(<CardGroup key={start} start={start} entries={entries} />);
  }
  return <>{groups}</>;
}
