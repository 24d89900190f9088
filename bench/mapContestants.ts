// The maps measured side by side: Velmora's map screen and mind-elixir (an open-source mind map library), each
// mounted from the same tree of `{ id, text, children }`, converted to its own records first.
import MindElixir from 'mind-elixir';
import 'mind-elixir/style.css';
import type { InputTree, Mounted } from './velmoraMap';

export { type InputTree, type Mounted, mountVelmora, toZelTree } from './velmoraMap';

const WORDS =
  'garden tomato river window planet coffee morning winter market journey castle pencil summer forest bridge lantern harbor meadow violin rocket canvas thunder orchard library puzzle compass island ribbon marble'.split(
    ' ',
  );

/** A random tree of `n` ideas of a few words each, mostly below recent ideas, so it grows deep as well as wide. */
export function makeInputTree(n: number, seed: number): InputTree {
  let s = seed;
  const rand = () => (s = (s * 16807) % 2147483647) / 2147483647;
  const word = () => WORDS[Math.floor(rand() * WORDS.length)];
  const text = (i: number) => Array.from({ length: 1 + Math.floor(rand() * 4) }, word).join(' ') + ` ${i}`;
  const all: { id: string; text: string; children: InputTree[] }[] = [{ id: 'n0', text: text(0), children: [] }];
  for (let i = 1; i < n; i++) {
    const p =
      all[rand() < 0.7 ? Math.max(0, all.length - 1 - Math.floor(rand() * 50)) : Math.floor(rand() * all.length)];
    const c = { id: `n${i}`, text: text(i), children: [] };
    p.children.push(c);
    all.push(c);
  }
  return all[0];
}

interface ElixirNode {
  id: string;
  topic: string;
  children: ElixirNode[];
}

/** mind-elixir's records of `input`. */
export function toElixirData(input: InputTree): { nodeData: ElixirNode } {
  const conv = (t: InputTree, i: number): ElixirNode => ({
    id: String(t.id ?? i),
    topic: String(t.text ?? ''),
    children: [],
  });
  let next = 0;
  const root = conv(input, next++);
  const stack: Array<[InputTree, ElixirNode]> = [[input, root]];
  while (stack.length) {
    const [t, node] = stack.pop()!;
    const kids = t.children ?? [];
    if (kids.length) node.children = kids.map((c) => conv(c, next++));
    for (let i = 0; i < kids.length; i++) stack.push([kids[i], node.children[i]]);
  }
  return { nodeData: root };
}

/** mind-elixir's map of `data`, to the right of its root, drawn into `host`. */
export function mountElixir(host: HTMLElement, data: { nodeData: ElixirNode }): Mounted {
  const el = document.createElement('div');
  el.style.cssText = 'width:100%;height:100%;';
  host.append(el);
  const mind = new MindElixir({
    el,
    direction: MindElixir.RIGHT,
    toolBar: false,
    keypress: false,
    contextMenu: false,
    editable: false,
    allowUndo: false,
  });
  mind.init(data as Parameters<typeof mind.init>[0]);
  return {
    unmount() {
      mind.destroy();
      el.remove();
    },
  };
}
