/*
 * Shows a dragged box's text beside the drag point, writing the position straight to the element
 * so that a move needs no React render.
 */
import { useLayoutEffect, useRef } from 'react';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import type { MapViewport } from '../../map/MapViewport';

/** The dragged box's text under the finger. */
export function DragLabel(props: { viewport: MapViewport<ZelTreeNode>; text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const { viewport } = props;
  useLayoutEffect(() => {
    const place = () => {
      // Without a drag point the label keeps its last place.
      const p = viewport.dragPoint();
      if (p && ref.current)
        ref.current.style.transform = `translate(${Math.round(p.x + 12)}px, ${Math.round(p.y - 36)}px)`;
    };
    place();
    return viewport.watch(place);
  }, [viewport]);
  return (
    <div ref={ref} className="vl-map-drag-label" aria-hidden="true">
      {props.text}
    </div>
  );
}
