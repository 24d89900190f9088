import type { ReactNode } from 'react';
import { CubitProvider } from '../ui/cubitContext';
import { usePage } from '../ui/pageStack';
import { ZelCubit } from '../../bloc/ZelCubit';
import type { ExportOption } from '../../model/ExportOption';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import type { Size } from '../../map/zoomMath';
import { type MapMode, MindMapView } from './MindMapView';
import { useCubitSelector } from '../ui/useCubitSelector';
import type { IdeaOpener } from '../actions/ideaLinkParts';

export type { MapMode } from './MindMapView';

export interface MindMapViewPageProps {
  /** The open document's controller: the map shows its tree and makes its changes through it. */
  readonly cubit: ZelCubit;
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
  /** Leave done tasks out of the map, with the ideas below them. */
  readonly hideDone?: boolean;
  /** Opens an idea that links to the selected box's, chosen from the list of them. */
  readonly openIdea?: IdeaOpener;
}

/** The whole document as a mind map. Closes with the idea chosen to open, or with nothing. */
export function MindMapViewPage(props: MindMapViewPageProps) {
  const page = usePage<ZelTreeNode>();
  const mode: MapMode = props.mode ?? (props.exportOption ? 'imageExport' : 'normal');
  const { cubit } = props;
  // Read from the controller's state, so a tree the controller takes in (another tab's save) is the one drawn.
  const root = useCubitSelector(cubit, (s) => s.currentNode.root(), cubit.getRootNode());

  return (
    <CubitProvider kind={ZelCubit} cubit={cubit}>
      <MindMapView
        root={root}
        current={props.current}
        mode={mode}
        exportOption={props.exportOption}
        cubit={cubit}
        onClose={() => page.close(undefined)}
        onOpenNode={(node) => page.close(mode === 'normal' ? node : undefined)}
        onSceneReady={props.onSceneReady}
        exportPreview={props.exportPreview}
        hideDone={props.hideDone}
        openIdea={props.openIdea}
      />
    </CubitProvider>
  );
}
