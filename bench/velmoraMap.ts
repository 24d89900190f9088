// Velmora's map screen mounted alone, for the map benchmarks and the page the outside peer benchmark loads.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { controllerDeps, type Services } from '../src/view/ui/services';
import { ServicesProvider } from '../src/view/ui/servicesContext';
import { ZelCubit } from '../src/bloc/ZelCubit';
import { ZelData } from '../src/model/ZelData';
import { ZelTreeNode } from '../src/model/ZelTreeNode';
import type { MapViewerHandle } from '../src/view/map/MapViewer';
import { MindMapView } from '../src/view/map/MindMapView';

export interface InputTree {
  readonly id?: string | number;
  readonly text?: string;
  readonly children?: readonly InputTree[];
}

/** Resolves once the next frame has been drawn (after its paint, not only at its start). */
export const afterFrame = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve();
      ch.port2.postMessage(0);
    }),
  );

/** The app's records of `input`; iterative, so a tree of any depth converts. Lists are made at their length, as a file's are read. */
export function toZelTree(input: InputTree): { root: ZelTreeNode; size: number } {
  const value = (t: InputTree) => ZelData.empty().copyWith({ idea: String(t.text ?? '') });
  const root = new ZelTreeNode(value(input));
  let size = 1;
  const stack: Array<[InputTree, ZelTreeNode]> = [[input, root]];
  while (stack.length) {
    const [t, node] = stack.pop()!;
    const kids = t.children ?? [];
    if (kids.length) node.children = kids.map((c) => new ZelTreeNode(value(c), node));
    for (let i = 0; i < kids.length; i++) stack.push([kids[i], node.children[i]]);
    size += kids.length;
  }
  return { root, size };
}

export interface Mounted {
  unmount(): void;
}

/** Velmora's map screen of `root`, drawn into `host` at once. */
export function mountVelmora(
  host: HTMLElement,
  root: ZelTreeNode,
  services: Services,
): Mounted & { viewer: () => MapViewerHandle | undefined; cubit: ZelCubit } {
  const cubit = new ZelCubit(root, controllerDeps(services));
  const react = createRoot(host);
  let viewer: MapViewerHandle | undefined;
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
  return {
    cubit,
    viewer: () => viewer,
    unmount() {
      react.unmount();
      cubit.close();
    },
  };
}
