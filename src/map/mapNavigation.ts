import type { ZelTreeNode } from '../model/ZelTreeNode';

export type MapArrow = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown';

/**
 * Where an arrow key takes the map's selection from `node`: left to the parent, right to the first child,
 * up and down to the siblings beside it; only to boxes the map shows, past those it leaves out. Undefined at an edge.
 */
export function mapNeighbour(
  node: ZelTreeNode,
  key: MapArrow,
  shown: (n: ZelTreeNode) => boolean,
): ZelTreeNode | undefined {
  if (key === 'ArrowLeft') return node.parent && shown(node.parent) ? node.parent : undefined;
  if (key === 'ArrowRight') return node.children.find(shown);
  // Past the siblings the map leaves out (done tasks while they are hidden).
  const siblings = node.parent?.children ?? [];
  const by = key === 'ArrowUp' ? -1 : 1;
  for (let i = siblings.indexOf(node) + by; i >= 0 && i < siblings.length; i += by)
    if (shown(siblings[i])) return siblings[i];
  return undefined;
}

/** What a key pressed on a box of the map does; undefined for a key the map leaves to others. */
export type MapKeyAction =
  | { readonly kind: 'select'; readonly node: ZelTreeNode | undefined }
  | { readonly kind: 'fold' }
  | { readonly kind: 'zoom'; readonly closer: boolean }
  | { readonly kind: 'fit' }
  | { readonly kind: 'add'; readonly as: 'child' | 'sibling' }
  | { readonly kind: 'rename' }
  | { readonly kind: 'delete' }
  | { readonly kind: 'menu' }
  | { readonly kind: 'task' };

/**
 * The map's keys on a focused box: the arrows move the selection (`select`, to nothing at an edge), space folds
 * or unfolds the box's children (only a box with children), plus and minus zoom at the box, 0 fits the map.
 * Tab adds a child and Enter a sibling (a child of the root, which has none), F2 renames, Delete and Backspace
 * delete (not the root), the context-menu key and Shift+F10 open the box's sheet, X ticks or unticks a task. Shift+Tab still moves the
 * focus back out of the map. A key held with Ctrl, Cmd or Alt is left to the browser.
 */
export function mapKeyAction(
  node: ZelTreeNode,
  key: {
    readonly key: string;
    readonly ctrlKey: boolean;
    readonly metaKey: boolean;
    readonly altKey: boolean;
    readonly shiftKey?: boolean;
  },
  shown: (n: ZelTreeNode) => boolean,
): MapKeyAction | undefined {
  if (key.ctrlKey || key.metaKey || key.altKey) return undefined;
  if (key.key === 'F10' || key.key === 'ContextMenu')
    return key.key === 'ContextMenu' || key.shiftKey ? { kind: 'menu' } : undefined;
  if (key.shiftKey && (key.key === 'Tab' || key.key === 'Enter')) return undefined;
  switch (key.key) {
    case 'Tab':
      return { kind: 'add', as: 'child' };
    case 'Enter':
      return { kind: 'add', as: node.parent ? 'sibling' : 'child' };
    case 'F2':
      return { kind: 'rename' };
    case 'Delete':
    case 'Backspace':
      return node.parent ? { kind: 'delete' } : undefined;
    case 'ArrowLeft':
    case 'ArrowRight':
    case 'ArrowUp':
    case 'ArrowDown':
      return { kind: 'select', node: mapNeighbour(node, key.key, shown) };
    case ' ':
      return { kind: 'fold' };
    case '+':
    case '=':
    case '-':
    case '_':
      return { kind: 'zoom', closer: key.key === '+' || key.key === '=' };
    case '0':
      return { kind: 'fit' };
    case 'x':
    case 'X':
      return node.value.isTask ? { kind: 'task' } : undefined;
    default:
      return undefined;
  }
}
