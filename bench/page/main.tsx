// The mind map alone, full screen, for benchmarks run from outside (side by side with other map components):
// `window.prepare(tree)` turns a tree of `{ id, text, children }` into the app's records (untimed),
// `window.render(tree)` mounts the map of the prepared tree and resolves once its first frame is on screen,
// `window.pan(dx, dy)` moves the map at once, as a drag does, and says whether it moved, and
// `window.countNodes()` gives the number of ideas in the map. Built by `npm run build:bench` into dist-bench/.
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
    contestantInfo: Record<string, unknown>;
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

window.countNodes = () => prepared?.size ?? 0;

window.contestantInfo = {
  name: 'velmora',
  packages: { react: pkg.dependencies.react, 'd3-hierarchy': pkg.devDependencies['d3-hierarchy'] },
  version: pkg.version,
  settings: { emojis: true, covers: true, drawWindow: 'the viewport and half a viewport around it' },
  virtualized: true,
};
