// Owned by the [image] engineer: the mind map's picture export page (preview, capture, save and share).
//
// The share flow calls `openImageExport(cubit, option)` once `option.exportFile` names a new file in the export folder
// (from `reserveExportFileName`). It pushes the mind map in picture mode, captures the whole map 3 s after its first
// frame, shows the picture, and on "labelSaveAndShare" writes the PNG to that file, shares it and deletes it once the
// share sheet has closed. It resolves when the user closes the page; the caller then gives the file name back.
import type { OverlayStore } from '../ui/overlayStore';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { pushPage } from '../ui/pageStack';
import type { ZelCubit } from '../../bloc/ZelCubit';
import type { ExportOption } from '../../model/ExportOption';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import type { Platform } from '../../platform/platform';
import { useServices } from '../ui/servicesContext';
import { Constants } from '../../themes/constants';
import { cardShadow } from '../../themes/shapes';
import { Str } from '../../themes/strings';
import type { ExportNames } from '../../export/exportFiles';
import { skeleton } from '../ui/skeleton';
import { type CaptureResult, ImageInliner, SceneCapture, svgFileText } from '../../export/svgCapture';
import type { Size } from '../../map/zoomMath';
import { documentFontFaces, FontInliner } from '../../export/fontInliner';
import { MAP_WEB_FONTS, PDF_FONT_FAMILY } from '../map/mapFont';
import { loadChunk } from '../ui/lazyChunk';
import type { Ui } from '../ui/services';
import { hasHangul, loadKoreanFont } from '../ui/koreanFontLoader';
import './export.css';
import { PAUSES } from '../ui/pauses';
import { MindMapViewPage } from '../map/MindMapViewPage';

export interface MapScene {
  readonly svg: SVGSVGElement;
  readonly size: Size;
}

/** The file a picture export writes: a PNG, or the map as a vector SVG or PDF. */
export type PictureFormat = 'png' | 'svg' | 'pdf';

const MIME: Record<PictureFormat, string> = { png: 'image/png', svg: 'image/svg+xml', pdf: 'application/pdf' };

/** Opens the mind map picture export of the document `cubit` owns; resolves when the page has closed. */
export async function openImageExport(
  overlay: OverlayStore,
  cubit: ZelCubit,
  option: ExportOption,
  format: PictureFormat = 'png',
): Promise<void> {
  await pushPage<void>(overlay, () => <ImageExportFlow cubit={cubit} option={option} format={format} />, {
    transition: 'slideUp',
  });
}

function ImageExportFlow(props: { cubit: ZelCubit; option: ExportOption; format: PictureFormat }) {
  const [scene, setScene] = useState<MapScene>();
  const onSceneReady = useCallback((svg: SVGSVGElement, size: Size) => setScene({ svg, size }), []);
  return (
    <MindMapViewPage
      cubit={props.cubit}
      mode="imageExport"
      exportOption={props.option}
      onSceneReady={onSceneReady}
      exportPreview={
        <ImageExportPreview
          root={props.cubit.getRootNode()}
          option={props.option}
          scene={scene}
          format={props.format}
        />
      }
    />
  );
}

function devicePixelRatio(p: Platform): number {
  try {
    const r = p.device.devicePixelRatio();
    return Number.isFinite(r) && r > 0 ? r : 1;
  } catch {
    return 1;
  }
}

/** The scene's size as it is drawn now (local covers may arrive after the first frame, the size does not change). */
function sceneSize(scene: MapScene): Size {
  const w = Number(scene.svg.getAttribute('width'));
  const h = Number(scene.svg.getAttribute('height'));
  return w > 0 && h > 0 ? { width: w, height: h } : scene.size;
}

function useCapture(scene: MapScene | undefined, p: Platform): CaptureResult | undefined {
  const [captured, setCaptured] = useState<CaptureResult>();
  useEffect(() => {
    if (!scene) return;
    const inliner = new ImageInliner(p.fetch, 10_000, (line) => p.log(line));
    const fonts = {
      inliner: new FontInliner(p.fetch, (line) => p.log(line)),
      faces: () => documentFontFaces(document),
      families: MAP_WEB_FONTS,
    };
    let live = true;
    let capture: SceneCapture | undefined;
    // The Korean font's rules must be in place before the picture is taken, or its Hangul has nothing to embed.
    const ready = (hasHangul(scene.svg.textContent ?? '') ? loadKoreanFont() : Promise.resolve()).then(() => {
      if (live)
        capture = new SceneCapture(scene.svg, () => sceneSize(scene), {
          pixelRatio: devicePixelRatio(p),
          inliner,
          fonts,
        });
    });
    const timer = setTimeout(() => {
      ready
        .then(() => capture?.take())
        .then(
          (r) => {
            if (live && r) setCaptured(r);
          },
          (e: unknown) => p.log(`mind map capture failed: ${e instanceof Error ? e.message : String(e)}`),
        );
    }, PAUSES.pictureCaptureMs);
    return () => {
      live = false;
      clearTimeout(timer);
      capture?.dispose();
    };
  }, [scene, p]);
  return captured;
}

/**
 * Writes the picture, shares it and deletes it after the share sheet has closed. A name that another export took
 * meanwhile (another tab, in the same second) is not overwritten: the picture gets a fresh name.
 */
async function saveAndShare(
  p: Platform,
  picture: Uint8Array,
  format: PictureFormat,
  file: string,
  root: ZelTreeNode,
  extraNames: Set<string>,
  names: ExportNames,
): Promise<void> {
  let name = file;
  try {
    if (await p.exports.exists(name)) {
      const fresh = await names.reserve(format, p.device.now(), root);
      if (fresh === undefined) return;
      extraNames.add(fresh);
      name = fresh;
    }
    await p.exports.writeBytes(name, picture);
  } catch (e) {
    p.log(`picture export: writing ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  try {
    await p.share.share({
      files: [{ name, bytes: picture, mimeType: MIME[format] }],
      text: Str.shareText,
      subject: root.value.idea,
    });
  } catch (e) {
    p.log(`picture export: sharing ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    await p.exports.remove(name).catch((e: unknown) => p.log(`picture export: removing ${name} failed: ${String(e)}`));
  }
}

/** The scene as it is drawn now, as the bytes of an SVG file; undefined (and a log line) when it cannot be made. */
async function svgBytes(p: Platform, scene: MapScene): Promise<Uint8Array | undefined> {
  try {
    const inliner = new ImageInliner(p.fetch, 10_000, (line) => p.log(line));
    return new TextEncoder().encode(await svgFileText(scene.svg, sceneSize(scene), inliner));
  } catch (e) {
    p.log(`picture export: the SVG could not be made: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/**
 * The scene as it is drawn now, as the bytes of a PDF file on the chosen paper; undefined (and a log line, or the
 * notice that the PDF writer could not be loaded) when it cannot be made.
 */
async function pdfBytes(ui: Ui, scene: MapScene, option: ExportOption | undefined, title: string) {
  const p = ui.platform;
  const loaded = await loadChunk(ui, 'pdfExport', () => import('../../export/mapPdf'));
  if (!loaded) return undefined;
  try {
    await loadKoreanFont();
    return await loaded.scenePdf(scene.svg, sceneSize(scene), {
      paper: option?.imagePaperSize ?? 'map',
      inliner: new ImageInliner(p.fetch, 10_000, (line) => p.log(line)),
      faces: documentFontFaces(document),
      family: PDF_FONT_FAMILY,
      fetchFn: p.fetch,
      title,
      log: (line) => p.log(line),
    });
  } catch (e) {
    p.log(`picture export: the PDF could not be made: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/** The preview laid over the map: a placeholder while capturing, then the picture and the save-and-share button. */
export function ImageExportPreview(props: {
  root: ZelTreeNode;
  option: ExportOption | undefined;
  scene: MapScene | undefined;
  format?: PictureFormat;
}) {
  const { root, option, scene } = props;
  const format = props.format ?? 'png';
  const services = useServices();
  const { platform: p, exportNames } = services;
  const captured = useCapture(props.scene, p);
  const ready = captured !== undefined;
  const png = captured?.png;
  const pictureUrl = useMemo(
    () =>
      png && png.length > 0
        ? URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }))
        : undefined,
    [png],
  );
  useEffect(() => () => (pictureUrl ? URL.revokeObjectURL(pictureUrl) : undefined), [pictureUrl]);

  const busy = useRef(false);
  const extraNames = useRef(new Set<string>());
  useEffect(() => {
    const names = extraNames.current;
    return () => names.forEach((n) => exportNames.release(n));
  }, [exportNames]);

  const onSave = async () => {
    const file = option?.exportFile;
    // The share sheet is modal: a tap while it is open must not overwrite or delete the file it shows.
    if (!png || png.length === 0 || file === undefined || busy.current) return;
    busy.current = true;
    try {
      const picture =
        format === 'svg' && scene
          ? await svgBytes(p, scene)
          : format === 'pdf' && scene
            ? await pdfBytes(services, scene, option, root.value.idea)
            : png;
      if (picture) await saveAndShare(p, picture, format, file, root, extraNames.current, exportNames);
    } finally {
      busy.current = false;
    }
  };

  const bottomSpace = Constants.isAos ? 70 : 90;
  const screenHeight = typeof window === 'undefined' ? 800 : window.innerHeight;
  const fit = captured?.fit;
  return (
    <div className="vl-export-page">
      <div className="vl-export-body" style={{ paddingBottom: bottomSpace }}>
        {ready ? (
          <section className="vl-export-card" style={cardShadow()} aria-labelledby="vl-image-export-title">
            <h2 id="vl-image-export-title" className="vl-export-card-title">
              {Str.labelPreview}
            </h2>
            <hr className="vl-export-card-divider" />
            {pictureUrl && fit ? (
              <img
                className="vl-export-image"
                src={pictureUrl}
                width={Math.round(fit.width / fit.ratio)}
                height={Math.round(fit.height / fit.ratio)}
                alt={root.value.idea || Str.labelMindMap}
              />
            ) : (
              skeleton('100%', 'calc(100vw - 40px)')
            )}
            {fit?.reduced && <p className="vl-export-note">{Str.descPictureScaledDown}</p>}
          </section>
        ) : (
          <div aria-busy="true" style={{ marginBottom: 60 }}>
            {skeleton('100%', screenHeight - 60)}
          </div>
        )}
      </div>
      <button
        type="button"
        className="vl-export-button"
        style={Constants.isAos ? { bottom: 10 } : undefined}
        disabled={!ready}
        onClick={() => void onSave()}
      >
        {ready ? Str.labelSaveAndShare : Str.labelExporting}
      </button>
    </div>
  );
}
