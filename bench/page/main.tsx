// The mind map alone, full screen, for benchmarks run from outside (side by side with other map components):
// `window.prepare(tree)` turns a tree of `{ id, text, children }` into the app's records (untimed),
// `window.render(tree)` mounts the map of the prepared tree and resolves once its first frame is on screen,
// `window.pan(dx, dy)` moves the map at once, as a drag does, and says whether it moved, and
// `window.countNodes()` gives the number of ideas in the map. Built by `npm run build:bench` into dist-bench/.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { controllerDeps, createServices } from '../../src/app/services';
import { ServicesProvider } from '../../src/app/servicesContext';
import { ZelCubit } from '../../src/bloc/ZelCubit';
import { ZelData } from '../../src/model/ZelData';
import { ZelTreeNode } from '../../src/model/ZelTreeNode';
import { createWebPlatform } from '../../src/platform/web/webPlatform';
import { paletteCssVariables } from '../../src/themes/colors';
import { setTranslator } from '../../src/themes/strings';
import type { MapViewerHandle } from '../../src/view/mindmap/MapViewer';
import { MindMapView } from '../../src/view/mindmap/MindMapView';
import pkg from '../../package.json';

interface InputTree {
  readonly id?: string | number;
  readonly text?: string;
  readonly children?: readonly InputTree[];
}

declare global {
  interface Window {
    prepare(tree: InputTree): void;
    render(tree?: InputTree): Promise<void>;
    pan(dx: number, dy: number): boolean;
    countNodes(): number;
    contestantInfo: Record<string, unknown>;
  }
}

const services = createServices({ ...createWebPlatform(), log: () => undefined });
setTranslator((k) => k, 'en');
for (const [k, v] of Object.entries(paletteCssVariables())) document.documentElement.style.setProperty(k, v);

const host = document.getElementById('map')!;
let prepared: { input: InputTree; root: ZelTreeNode; size: number } | undefined;
let mounted: { react: Root; cubit: ZelCubit } | undefined;
let viewer: MapViewerHandle | undefined;

/** Iterative, so a tree of any depth converts. */
function convert(input: InputTree): { root: ZelTreeNode; size: number } {
  const value = (t: InputTree) => ZelData.empty().copyWith({ idea: String(t.text ?? '') });
  const root = new ZelTreeNode(value(input));
  let size = 1;
  const stack: Array<[InputTree, ZelTreeNode]> = [[input, root]];
  while (stack.length) {
    const [t, node] = stack.pop()!;
    // Lists at their length, as a file's are read.
    const kids = t.children ?? [];
    if (kids.length) node.children = kids.map((c) => new ZelTreeNode(value(c), node));
    for (let i = 0; i < kids.length; i++) stack.push([kids[i], node.children[i]]);
    size += kids.length;
  }
  return { root, size };
}

const afterFrame = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve();
      ch.port2.postMessage(0);
    }),
  );

window.prepare = (tree) => {
  prepared = { input: tree, ...convert(tree) };
};

window.render = async (tree) => {
  if (tree && prepared?.input !== tree) window.prepare(tree);
  if (!prepared) throw new Error('prepare a tree first');
  if (mounted) {
    mounted.react.unmount();
    mounted.cubit.close();
  }
  viewer = undefined;
  const root = prepared.root;
  const cubit = new ZelCubit(root, controllerDeps(services));
  const react = createRoot(host);
  flushSync(() =>
    react.render(
      createElement(
        ServicesProvider,
        { services },
        createElement(MindMapView, {
          root,
          mode: 'normal',
          cubit,
          onClose: () => undefined,
          onOpenNode: () => undefined,
          onViewer: (v) => (viewer = v),
        }),
      ),
    ),
  );
  mounted = { react, cubit };
  await afterFrame();
};

window.pan = (dx, dy) => {
  if (!viewer) return false;
  const t = viewer.transform();
  viewer.setTransform({ ...t, x: t.x + dx, y: t.y + dy });
  const after = viewer.transform();
  return after.x !== t.x || after.y !== t.y;
};

window.countNodes = () => prepared?.size ?? 0;

window.contestantInfo = {
  name: 'velmora',
  packages: { react: pkg.dependencies.react, 'd3-hierarchy': pkg.dependencies['d3-hierarchy'] },
  version: pkg.version,
  settings: { emojis: true, covers: true, drawWindow: 'the viewport and half a viewport around it' },
  virtualized: true,
};
