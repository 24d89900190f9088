import { useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { IdeaCardController } from '../../bloc/IdeaCardController';
import type { ZelCubit } from '../../bloc/ZelCubit';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import type { Rect } from '../../map/mindmapLayout';
import { IdeaTextField, isComposingKey } from '../ui/IdeaTextField';
import { useKeyboardHidden } from '../ui/useKeyboardHidden';

/** The field's least width, so a short or empty idea still gets room to type. */
const MIN_WIDTH = 160;

export interface MapRenameFieldProps {
  readonly cubit: ZelCubit;
  readonly node: ZelTreeNode;
  /** The box's place in the viewer's coordinates, or undefined while it is not laid out. */
  readonly boxRect: () => Rect | undefined;
  readonly watch: (fn: () => void) => () => void;
  /** The box is laid out and the field placed over it, the first time (the map brings it wholly into view). */
  readonly onPlaced: (box: Rect) => void;
  /** The edit ended; `byKey`: by Enter or Escape, so the box takes the focus back. */
  readonly onDone: (byKey: boolean) => void;
}

/**
 * A box's text edited over the box, with the rules of an idea card's field: the typed text is stored when the
 * field loses the focus, a cleared text removes the idea (one step to undo), Enter during an input method's
 * composition commits the composition rather than the edit.
 */
export function MapRenameField(p: MapRenameFieldProps) {
  const { cubit, node } = p;
  const card = useMemo(() => new IdeaCardController(cubit, node, true), [cubit, node]);
  const [typed, setTypedState] = useState<string | undefined>(() => card.startEdit(true));
  const typedRef = useRef<string | undefined>(typed);
  const composing = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  const wrap = useRef<HTMLDivElement>(null);
  const byKey = useRef(false);
  const setTyped = (t: string | undefined) => {
    typedRef.current = t;
    setTypedState(t);
  };
  const rectRef = useRef(p.boxRect);
  rectRef.current = p.boxRect;
  const done = useRef(p.onDone);
  done.current = p.onDone;
  const placed = useRef<((box: Rect) => void) | undefined>(p.onPlaced);

  useLayoutEffect(() => {
    const el = field.current;
    const focus = card.takeFocus(el !== null, false);
    if (focus?.to !== 'field' || !el) return;
    el.focus({ preventScroll: true });
    el.setSelectionRange(0, el.value.length);
  });

  useLayoutEffect(() => {
    const place = () => {
      const el = wrap.current;
      const r = rectRef.current();
      if (!el) return;
      el.style.visibility = r ? 'visible' : 'hidden';
      if (!r) return;
      const first = placed.current;
      placed.current = undefined;
      first?.(r);
      const width = Math.max(MIN_WIDTH, r.width + 16);
      el.style.width = `${Math.round(width)}px`;
      el.style.transform = `translate(${Math.round(r.x + r.width / 2 - width / 2)}px, ${Math.round(r.y + r.height / 2 - 22)}px)`;
    };
    place();
    return p.watch(place);
  });

  useEffect(() => () => card.left(typedRef.current), [card]);

  const finish = () => {
    if (typedRef.current === undefined) return;
    card.finishEdit(typedRef.current);
    setTyped(undefined);
    done.current(byKey.current);
  };

  useKeyboardHidden(() => {
    if (document.activeElement === field.current) field.current?.blur();
  }, typed !== undefined);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    e.stopPropagation();
    if (e.key !== 'Enter' && e.key !== 'Escape') return;
    if (isComposingKey(e, composing.current)) return;
    e.preventDefault();
    byKey.current = true;
    e.currentTarget.blur();
  };

  if (typed === undefined) return null;
  return (
    <div ref={wrap} className="vl-map-rename">
      <IdeaTextField
        fieldRef={field}
        className="vl-field"
        value={typed}
        composingRef={composing}
        onChange={setTyped}
        onKeyDown={onKeyDown}
        onCompositionEnd={(text) => {
          if (typedRef.current !== undefined) setTyped(text);
        }}
        onBlur={finish}
      />
    </div>
  );
}
