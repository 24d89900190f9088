import { useEffect, type RefObject } from 'react';
import { useCubitState } from './cubitContext';
import type { DestructiveKind, DocumentHistory, HistoryPlace } from '../../bloc/DocumentHistory';
import type { ZelCubit } from '../../bloc/ZelCubit';
import { Str } from '../../themes/strings';
import { FaIcon } from './Icon';
import { useServices } from './servicesContext';
import { tooltipHandlers } from './tooltip';

/** What a screen does with the place an undo or redo happened at (open it, scroll to the idea). */
export type OnReplay = (replayed: Promise<HistoryPlace | undefined>) => void;

const UNDO_ICON = 0xf0e2;
const REDO_ICON = 0xf01e;

/** The history of the document the controller shows, following it when the tree is replaced. */
function useHistoryOf(cubit: ZelCubit): DocumentHistory {
  useCubitState(cubit);
  return cubit.history;
}

/** The app bar's undo and redo buttons; `aria-disabled` (so a press by keyboard keeps the focus) when unusable. */
export function UndoRedoButtons(props: { cubit: ZelCubit; disabled?: boolean; onReplay: OnReplay; color?: string }) {
  const { cubit, onReplay } = props;
  const history = useHistoryOf(cubit);
  const state = useCubitState(history);
  const canUndo = state.canUndo && !props.disabled;
  const canRedo = state.canRedo && !props.disabled;
  const color = (enabled: boolean) =>
    enabled ? (props.color ?? 'var(--brandColorSecondary)') : 'var(--disabledColor)';
  return (
    <>
      <button
        type="button"
        className="vl-icon-button"
        aria-label={Str.labelUndo}
        {...tooltipHandlers(Str.labelUndo)}
        aria-disabled={!canUndo}
        style={canUndo ? undefined : { cursor: 'default' }}
        onClick={() => {
          if (canUndo) onReplay(cubit.undo());
        }}
      >
        <FaIcon code={UNDO_ICON} size={18} color={color(canUndo)} />
      </button>
      <button
        type="button"
        className="vl-icon-button"
        aria-label={Str.labelRedo}
        {...tooltipHandlers(Str.labelRedo)}
        aria-disabled={!canRedo}
        style={canRedo ? undefined : { cursor: 'default' }}
        onClick={() => {
          if (canRedo) onReplay(cubit.redo());
        }}
      >
        <FaIcon code={REDO_ICON} size={18} color={color(canRedo)} />
      </button>
    </>
  );
}

function isTextField(el: Element | null): boolean {
  return el instanceof HTMLElement && (el.matches('input, textarea, select') || el.isContentEditable);
}

/**
 * Ctrl/Cmd+Z undoes, Ctrl/Cmd+Shift+Z and Ctrl+Y redo, while the screen in `scope` is the one in front and no
 * text field has the focus (a field keeps its own undo).
 */
export function useHistoryKeys(cubit: ZelCubit, scope: RefObject<HTMLElement | null>, onReplay: OnReplay): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || !(e.ctrlKey || e.metaKey)) return;
      // Keyboard layouts without Latin letters (Hangul, say) name the key by its own letter; its place names it then.
      const key = /^[a-z]$/i.test(e.key) ? e.key.toLowerCase() : e.code === 'KeyZ' ? 'z' : e.code === 'KeyY' ? 'y' : '';
      const undo = key === 'z' && !e.shiftKey;
      const redo = (key === 'z' && e.shiftKey) || (key === 'y' && e.ctrlKey && !e.shiftKey);
      if (!undo && !redo) return;
      const el = scope.current;
      if (!el || !el.isConnected || el.closest('[inert]') || isTextField(document.activeElement)) return;
      if (cubit.isClosed || cubit.isEditingAny()) return;
      e.preventDefault();
      onReplay(undo ? cubit.undo() : cubit.redo());
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [cubit, scope, onReplay]);
}

const TOAST_TEXT: Record<DestructiveKind, () => string> = {
  removed: () => Str.toastIdeaRemoved,
  pasted: () => Str.toastIdeasPasted,
  moved: () => Str.toastIdeaMoved,
};

/** The step each document's offer to undo was made for; several screens over one document offer it once. */
const offered = new WeakMap<DocumentHistory, number>();

/**
 * After a step that removed ideas or pasted many, a toast offers to undo it for 5 s. The offer goes away
 * once that step is no longer the last one (undone, or followed by another change).
 */
export function useUndoOffer(cubit: ZelCubit, onReplay: OnReplay): void {
  const history = useHistoryOf(cubit);
  const { toasts } = useServices();
  useEffect(
    () =>
      history.subscribe((s) => {
        const mine = offered.get(history);
        const d = s.destructive;
        if (d && d.id !== mine) {
          offered.set(history, d.id);
          toasts.showAction(TOAST_TEXT[d.kind](), {
            label: Str.labelUndo,
            onPress: () => onReplay(cubit.undoStep(d.id)),
          });
        } else if (mine !== undefined && history.topStepId !== mine) {
          offered.delete(history);
          toasts.dismissAction();
        }
      }),
    [history, cubit, onReplay, toasts],
  );
}
