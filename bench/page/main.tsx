// The mind map alone, full screen, for benchmarks run from outside (side by side with other map components):
// `window.prepare(tree)` turns a tree of `{ id, text, children }` into the app's records (untimed),
// `window.render(tree)` mounts the map of the prepared tree and resolves once its first frame is on screen,
// `window.pan(dx, dy)` moves the map at once, as a drag does, and says whether it moved, and
// `window.countNodes()` gives the number of boxes drawn now (none before a render, nor for a blank map), and
// `window.contestantInfo` names the page, its version and settings, and its packages as a list of `{ name, version }`.
// Built by `npm run build:bench` into dist-bench/.
import { createServices } from '../../src/app/services';
import type { ZelTreeNode } from '../../src/model/ZelTreeNode';
import { createWebPlatform } from '../../src/platform/web/webPlatform';
import { paletteCssVariables } from '../../src/themes/colors';
import { setTranslator } from '../../src/themes/strings';
import pkg from '../../package.json';
import { afterFrame, type InputTree, mountVelmora, toZelTree } from '../velmoraMap';

declare global {
  interface Window {
    prepare(tree: InputTree): void;
    render(tree?: InputTree): Promise<void>;
    pan(dx: number, dy: number): boolean;
    countNodes(): number;
    contestantInfo: {
      name: string;
      version: string;
      packages: { name: string; version: string }[];
      settings: Record<string, unknown>;
      virtualized: boolean;
    };
  }
}

const services = createServices({ ...createWebPlatform(), log: () => undefined });
setTranslator((k) => k, 'en');
for (const [k, v] of Object.entries(paletteCssVariables())) document.documentElement.style.setProperty(k, v);

const host = document.getElementById('map')!;
let prepared: { input: InputTree; root: ZelTreeNode; size: number } | undefined;
let mounted: ReturnType<typeof mountVelmora> | undefined;

window.prepare = (tree) => {
  prepared = { input: tree, ...toZelTree(tree) };
};

window.render = async (tree) => {
  if (tree && prepared?.input !== tree) window.prepare(tree);
  if (!prepared) throw new Error('prepare a tree first');
  mounted?.unmount();
  mounted = mountVelmora(host, prepared.root, services);
  await afterFrame();
};

window.pan = (dx, dy) => {
  const viewer = mounted?.viewer();
  if (!viewer) return false;
  const t = viewer.transform();
  viewer.setTransform({ ...t, x: t.x + dx, y: t.y + dy });
  const after = viewer.transform();
  return after.x !== t.x || after.y !== t.y;
};

/**
 * The boxes in the map's scene: each box drawn in full is an element of its own; seen from far away they are
 * rectangles merged into a few filled paths (one closed subpath each), or the whole map drawn into one picture.
 */
function drawnBoxes(): number {
  if (!mounted) return 0;
  const scene = host.querySelector('.vl-map-viewer svg');
  if (!scene) return 0;
  const full = scene.querySelectorAll('[data-box]').length;
  if (full > 0) return full;
  let shapes = 0;
  for (const path of scene.querySelectorAll('path')) {
    const fill = path.getAttribute('fill');
    if (fill && fill !== 'none') shapes += (path.getAttribute('d')?.match(/z/gi) ?? []).length;
  }
  if (shapes > 0) return shapes;
  const picture = scene.querySelector('image');
  return picture?.getAttribute('href') ? (prepared?.size ?? 0) : 0;
}

window.countNodes = drawnBoxes;

const packages = ['react', 'react-dom', 'd3-hierarchy'] as const;
const versions: Record<string, string> = { ...pkg.devDependencies, ...pkg.dependencies };
window.contestantInfo = {
  name: 'velmora',
  packages: packages.map((name) => ({ name, version: versions[name] })),
  version: pkg.version,
  settings: { emojis: true, covers: true, drawWindow: 'the viewport and half a viewport around it' },
  virtualized: true,
};
