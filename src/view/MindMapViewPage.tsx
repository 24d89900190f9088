import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CubitProvider } from '../app/cubitContext';
import { usePage } from '../app/pageStack';
import { ZelCubit } from '../bloc/ZelCubit';
import type { ExportOption } from '../model/ExportOption';
import type { ZelTreeNode } from '../model/ZelTreeNode';
import type { Size } from '../utils/zoomMath';
import { type MapMode, MindMapView } from './mindmap/MindMapView';
import { useServices } from '../app/servicesContext';
import { controllerDeps } from '../app/services';

export type { MapMode } from './mindmap/MindMapView';

export interface MindMapViewPageProps {
  readonly root: ZelTreeNode;
  /** The idea the first zoom goes to; the root when none is given. */
  readonly current?: ZelTreeNode;
  /** Fixed when the page starts; `imageExport` when an export option is given and no mode is. */
  readonly mode?: MapMode;
  readonly exportOption?: ExportOption;
  /**
   * Picture export: called once after the first frame with the map's own <svg> (the whole surface
   * at scale 1: lines, boxes and the surface background, which is absent when the option asks for
   * transparency) and its size in CSS pixels. Colours and fonts are literal attributes, so the
   * element serialises into a standalone SVG; covers are <image> elements whose addresses (web,
   * asset or object URLs) a capture must inline before drawing the SVG as an image.
   */
  readonly onSceneReady?: (svg: SVGSVGElement, size: Size) => void;
  /** Picture export: the preview laid over the map (which is itself covered in the background colour). */
  readonly exportPreview?: ReactNode;
}

/** The whole document as a mind map. Closes with the idea chosen to open, or with nothing. */
export function MindMapViewPage(props: MindMapViewPageProps) {
  const page = usePage<ZelTreeNode>();
  const mode: MapMode = props.mode ?? (props.exportOption ? 'imageExport' : 'normal');
  const services = useServices();
  const [cubit] = useState(() => new ZelCubit(props.root, controllerDeps(services)));
  // Closed a moment after unmounting, so a development remount (which runs effects twice) keeps it.
  const pendingClose = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    clearTimeout(pendingClose.current);
    return () => {
      pendingClose.current = setTimeout(() => cubit.close(), 0);
    };
  }, [cubit]);

  return (
    <CubitProvider kind={ZelCubit} cubit={cubit}>
      <MindMapView
        root={props.root}
        current={props.current}
        mode={mode}
        exportOption={props.exportOption}
        cubit={cubit}
        onClose={() => page.close(undefined)}
        onOpenNode={(node) => page.close(mode === 'normal' ? node : undefined)}
        onSceneReady={props.onSceneReady}
        exportPreview={props.exportPreview}
      />
    </CubitProvider>
  );
}
