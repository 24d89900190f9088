// The mind map alone, full screen, for benchmarks run from outside (side by side with other map components):
// `window.prepare(tree)` turns a tree of `{ id, text, children }` into the app's records (untimed),
// `window.render(tree)` mounts the map of the prepared tree and resolves once its first frame is on screen,
// `window.pan(dx, dy)` drags the map at once and says whether it moved, and `window.countNodes()` counts the
// ideas of the map on screen. Built by `npm run build:bench` into dist-bench/.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ZelCubit } from '../../src/bloc/ZelCubit';
import { ZelData } from '../../src/model/ZelData';
import { ZelTreeNode } from '../../src/model/ZelTreeNode';
import { setPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web/webPlatform';
import { paletteCssVariables } from '../../src/themes/colors';
import { setTranslator } from '../../src/themes/strings';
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

setPlatform({ ...createWebPlatform(), log: () => undefined });
setTranslator((k) => k, 'en');
for (const [k, v] of Object.entries(paletteCssVariables())) document.documentElement.style.setProperty(k, v);

const host = document.getElementById('map')!;
let prepared: { input: InputTree; root: ZelTreeNode; size: number } | undefined;
let mounted: { react: Root; cubit: ZelCubit } | undefined;
let pointerX = 0;
let pointerY = 0;

/** Iterative, so a tree of any depth converts. */
function convert(input: InputTree): { root: ZelTreeNode; size: number } {
  const value = (t: InputTree) => ZelData.empty().copyWith({ idea: String(t.text ?? '') });
  const root = new ZelTreeNode(value(input));
  let size = 1;
  const stack: Array<[InputTree, ZelTreeNode]> = [[input, root]];
  while (stack.length) {
    const [t, node] = stack.pop()!;
    for (const c of t.children ?? []) {
      const child = new ZelTreeNode(value(c), node);
      node.children.push(child);
      size++;
      stack.push([c, child]);
    }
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

function pointer(type: string, x: number, y: number): PointerEvent {
  return new PointerEvent(type, {
    pointerId: 11,
    pointerType: 'touch',
    isPrimary: true,
    clientX: x,
    clientY: y,
    bubbles: true,
    cancelable: true,
    button: 0,
  });
}

const sceneTransform = () => host.querySelector('.vl-map-viewer g')?.getAttribute('transform') ?? '';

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
  const cubit = new ZelCubit(prepared.root);
  const react = createRoot(host);
  flushSync(() =>
    react.render(
      createElement(MindMapView, {
        root: prepared!.root,
        mode: 'normal',
        cubit,
        onClose: () => undefined,
        onOpenNode: () => undefined,
      }),
    ),
  );
  mounted = { react, cubit };
  await afterFrame();
  const viewer = host.querySelector('.vl-map-viewer');
  if (viewer) {
    const r = viewer.getBoundingClientRect();
    pointerX = r.left + r.width / 2;
    pointerY = r.top + r.height / 2;
  }
};

window.pan = (dx, dy) => {
  const viewer = host.querySelector('.vl-map-viewer');
  if (!viewer) return false;
  const before = sceneTransform();
  viewer.dispatchEvent(pointer('pointerdown', pointerX, pointerY));
  viewer.dispatchEvent(pointer('pointermove', pointerX + dx, pointerY + dy));
  viewer.dispatchEvent(pointer('pointerup', pointerX + dx, pointerY + dy));
  return sceneTransform() !== before;
};

window.countNodes = () => prepared?.size ?? 0;

window.contestantInfo = {
  name: 'velmora',
  packages: { react: pkg.dependencies.react, 'd3-hierarchy': pkg.dependencies['d3-hierarchy'] },
  version: pkg.version,
  settings: { emojis: true, covers: true, drawWindow: 'viewport and half a viewport around it' },
  virtualized: true,
};
