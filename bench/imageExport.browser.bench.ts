// The mind map picture of a 2,000-idea document in Chromium.
// 1. The capture (inlining, serialising the scene, drawing it into a canvas and encoding the PNG, as the export
//    page runs it) against the browser's own raster floor for the same scene: the same SVG text decoded as an
//    image, drawn to a canvas of the same size, then `toBlob`. Paired runs on each scene, alternating which goes
//    first. Goal: at most 1.5.
// 2. How long the picture keeps the user waiting past its due time, 3 s after the first frame, when its work
//    starts as soon as the scene is ready (as the export page does).
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ZelCubit } from '../src/bloc/ZelCubit';
import { ZelData } from '../src/model/ZelData';
import { ZelTreeNode } from '../src/model/ZelTreeNode';
import { createServices } from '../src/app/services';
import { controllerDeps } from '../src/view/ui/services';
import { ServicesProvider } from '../src/view/ui/servicesContext';
import { createWebPlatform } from '../src/platform/web/webPlatform';
import { paletteCssVariables } from '../src/themes/colors';
import { setTranslator } from '../src/themes/strings';
import { ImageInliner, SceneCapture, captureSvg, fitPixelRatio, svgFileText } from '../src/export/svgCapture';
import type { Size } from '../src/map/zoomMath';
import { MindMapView } from '../src/view/map/MindMapView';
import { reportRatio, stat } from './benchKit';
import { afterFrame } from './velmoraMap';

const IDEAS = 2_000;
const RUNS = 7;
const DUE_MS = 3000;

const WORDS =
  'garden tomato river window planet coffee morning winter market journey castle pencil summer forest bridge lantern harbor meadow violin rocket canvas thunder orchard library puzzle compass island ribbon marble'.split(
    ' ',
  );

function seededRandom(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 16807) % 2147483647) / 2147483647;
}

/** A random tree of `n` ideas of a few words, some with emojis or descriptions, branching a few ways at each level. */
function makeTree(n: number, seed: number): ZelTreeNode {
  const rand = seededRandom(seed);
  const word = () => WORDS[Math.floor(rand() * WORDS.length)];
  const value = (i: number) =>
    ZelData.empty().copyWith({
      idea: Array.from({ length: 1 + Math.floor(rand() * 3) }, word).join(' '),
      emoji: rand() < 0.1 ? '🌱' : '',
      description: rand() < 0.05 ? JSON.stringify([{ insert: `${word()} ${word()} notes for idea ${i}\n` }]) : '',
    });
  const root = new ZelTreeNode(value(0));
  const all = [root];
  for (let i = 1; i < n; i++) {
    const p = all[Math.floor(Math.pow(rand(), 0.6) * all.length)];
    const c = new ZelTreeNode(value(i), p);
    p.children.push(c);
    all.push(c);
  }
  return root;
}

/** The floor: `markup` decoded as an image, drawn to a canvas of `width` x `height` pixels and encoded as PNG. */
async function raster(markup: string, size: Size, width: number, height: number, ratio: number): Promise<Blob> {
  const url = URL.createObjectURL(new Blob([markup], { type: 'image/svg+xml' }));
  try {
    // Loaded as a plain image (its load event): `decode()` would rasterise the whole scene once more.
    const img = new Image();
    await new Promise((loaded, failed) => {
      img.onload = loaded;
      img.onerror = failed;
      img.src = url;
    });
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')!.drawImage(img, 0, 0, size.width * ratio, size.height * ratio);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
    canvas.width = canvas.height = 0;
    if (!blob) throw new Error('the floor made no PNG');
    return blob;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Resolves once the next frame has been painted. */
export default async function run(): Promise<string[]> {
  const services = createServices({ ...createWebPlatform(), log: () => undefined });
  setTranslator((k) => k, 'en');
  for (const [k, v] of Object.entries(paletteCssVariables())) document.documentElement.style.setProperty(k, v);
  document.body.style.margin = '0';
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;';
  document.body.append(host);

  const capture: number[] = [];
  const floor: number[] = [];
  const pastDue: number[] = [];
  let size: Size = { width: 0, height: 0 };
  let bytes = 0;
  for (let r = -1; r < RUNS; r++) {
    const tree = makeTree(IDEAS, 7 + r);
    const cubit = new ZelCubit(tree, controllerDeps(services));
    const react = createRoot(host);
    let scene: { svg: SVGSVGElement; size: Size } | undefined;
    flushSync(() =>
      react.render(
        createElement(
          ServicesProvider,
          { services },
          createElement(MindMapView, {
            root: tree,
            mode: 'imageExport',
            exportOption: {
              imageTransparentBackground: false,
              imageIncludeEmojis: true,
              imageIncludeCoverImages: true,
            },
            cubit,
            onClose: () => undefined,
            onOpenNode: () => undefined,
            onSceneReady: (svg, s) => (scene = { svg, size: s }),
          }),
        ),
      ),
    );
    while (!scene) await afterFrame();
    const ready = scene as { svg: SVGSVGElement; size: Size };
    // The same scene as the floor draws it: the file text of the picture (no web fonts: this page has none).
    const markup = await svgFileText(ready.svg, ready.size, new ImageInliner(fetch));

    let c = 0;
    let f = 0;
    let shot: Awaited<ReturnType<typeof captureSvg>> | undefined;
    const takeCapture = async () => {
      await afterFrame();
      const t = performance.now();
      shot = await captureSvg(ready.svg, ready.size, { pixelRatio: 1, inliner: new ImageInliner(fetch) });
      c = performance.now() - t;
    };
    const takeFloor = async () => {
      await afterFrame();
      // The canvas the capture draws into first: the scene at ratio 1 when it fits the browser's limits.
      const fit = fitPixelRatio(ready.size.width, ready.size.height, 1);
      const t = performance.now();
      await raster(markup, ready.size, fit.width, fit.height, fit.ratio);
      f = performance.now() - t;
    };
    if (r % 2 === 0) {
      await takeCapture();
      await takeFloor();
    } else {
      await takeFloor();
      await takeCapture();
    }

    const early = new SceneCapture(ready.svg, () => ready.size, { pixelRatio: 1, inliner: new ImageInliner(fetch) });
    await new Promise((done) => setTimeout(done, DUE_MS));
    const t = performance.now();
    await early.take();
    const late = performance.now() - t;
    early.dispose();

    react.unmount();
    cubit.close();
    if (r >= 0) {
      capture.push(c);
      floor.push(f);
      pastDue.push(late);
      size = ready.size;
      bytes = shot!.png.length;
    }
  }
  host.remove();
  const name = `picture of a ${IDEAS}-idea map (${Math.round(size.width)} x ${Math.round(size.height)} px, PNG ${(bytes / 1e6).toFixed(1)} MB)`;
  const wait = stat(pastDue);
  const waitLine = `${name}: started when the scene is ready, the picture is ready ${wait.median.toFixed(1)} ms past its due time (median; max ${Math.max(...pastDue).toFixed(1)} ms)`;
  console.log(waitLine);
  const pairs = { subject: stat(capture), floor: stat(floor), ratios: capture.map((c, i) => c / floor[i]) };
  return [reportRatio(name, 'decoding, drawing and encoding the same SVG (the raster floor)', pairs, 1.5), waitLine];
}
