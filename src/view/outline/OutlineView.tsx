import './outline.css';
import {
  memo,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { OutlineController, type OutlineCommand, outlineKeyCommand } from '../../bloc/OutlineController';
import type { OutlineRow, OutlineTarget } from '../../bloc/outlineRows';
import type { ZelCubit } from '../../bloc/ZelCubit';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import { Str } from '../../themes/strings';
import { useCubitState } from '../ui/cubitContext';
import { IdeaTextField, isComposingKey } from '../ui/IdeaTextField';
import { firstPreviewLine } from '../../utils/previewLine';
import { useServices } from '../ui/servicesContext';
import { OutlineToolbar } from './OutlineToolbar';
import { documentFileName } from '../../model/documentFile';
import { TaskBox, TaskProgressBadge, tagClicked, taggedTextInControl } from '../ui/ideaMarks';
import { taskProgressText } from '../../model/taskProgress';
import { useDragToMove } from '../ui/useDragToMove';
import { hasIdeaLinks, IdeaBacklinks, type IdeaOpener, LinkMark, useSearchChanges } from '../actions/ideaLinkParts';
import type { Services } from '../ui/services';

/** Row heights (as outline.css draws them): an idea alone, and one with its description's first line under it. */
export const ROW_HEIGHT = 48;
export const ROW_WITH_PREVIEW_HEIGHT = 68;
/** Rows drawn beyond each edge of the visible part, and the step the drawn part moves by. */
const OVERSCAN = 12;
const INDENT = 20;

const ROW_HEIGHTS = { plain: ROW_HEIGHT, withPreview: ROW_WITH_PREVIEW_HEIGHT };

/** The outline's controller lives as long as the view, over the page's document controller. */
function useOutlineController(cubit: ZelCubit, hideDone: boolean): OutlineController {
  const services = useServices();
  const [outline] = useState(() => {
    const fileName = documentFileName(cubit.getRootNode().uuid);
    return new OutlineController(
      cubit,
      {
        load: () => services.prefs.outlineCollapsed(fileName),
        save: (keys) => services.prefs.setOutlineCollapsed(fileName, keys),
      },
      (text) => services.announcer.announce(text),
      hideDone,
    );
  });
  useLayoutEffect(() => outline.setHideDone(hideDone), [outline, hideDone]);
  useEffect(
    () => () => {
      if (!cubit.isClosed) outline.endEdit();
    },
    [cubit, outline],
  );
  return outline;
}

/**
 * Every idea below the page's current idea as one indented list. Only the rows near the visible part are in the
 * page, and rows are made from the tree only as far down as the page has shown (their heights are known from
 * the ideas), so a document of any size opens and scrolls at once.
 * A tap on a row's text edits it in place, a tap on its bullet zooms in; the keys of fast entry and the toolbar
 * reach the outline's controller, which makes every change through the document's.
 */
export function OutlineView({
  cubit,
  hideDone = false,
  openIdea,
}: {
  cubit: ZelCubit;
  hideDone?: boolean;
  /** Opens an idea that links to a row's, chosen from the row's list of them. */
  openIdea?: IdeaOpener;
}) {
  const outline = useOutlineController(cubit, hideDone);
  const state = useCubitState(cubit);
  const view = useCubitState(outline);
  const top = state.currentNode;
  // Rows are made again on every change of the tree (its records change by replacement, its nodes in place).
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the states name the changes of the tree and the folds
  const index = useMemo(() => outline.rowIndex(ROW_HEIGHTS), [outline, state, view.draft, view.folds]);
  const { rows, tops } = index;

  const scroller = useRef<HTMLDivElement>(null);
  // The first draw covers a screen's height of rows, so the first measure seldom draws again.
  const [windowRows, setWindowRows] = useState(() => ({
    from: 0,
    to: Math.ceil(window.innerHeight / ROW_HEIGHT) + OVERSCAN,
  }));
  const measure = () => {
    const el = scroller.current;
    if (!el) return;
    const first = index.rowAt(el.scrollTop);
    const last = index.rowAt(el.scrollTop + el.clientHeight) + 1;
    setWindowRows((w) => {
      // The drawn part moves only when the visible rows come near its edges.
      const inside = first >= w.from && last <= w.to;
      if (
        inside &&
        first - w.from <= 2 * OVERSCAN &&
        (w.to - last <= 2 * OVERSCAN || (index.allMade && w.to >= index.rows.length))
      )
        return w;
      return { from: Math.max(0, first - OVERSCAN), to: last + OVERSCAN };
    });
  };
  // Opening draws before it counts the rows of the whole tree: until then the list is as high as the rows made and
  // a screen more. The rows are counted once the page is idle; the list takes its true height then where a scroll
  // bar shows it, and else (an overlay scroll bar, shown only while scrolling) at the first touch, wheel, key or
  // scroll, in the frame that makes anyway. The rows above the visible part are made, so nothing moves.
  const list = useRef<HTMLDivElement>(null);
  const settled = useRef(false);
  const indexRef = useRef(index);
  indexRef.current = index;
  const settle = () => {
    if (settled.current) return;
    settled.current = true;
    if (list.current) list.current.style.height = `${indexRef.current.height}px`;
  };
  const settleRef = useRef(settle);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const settle = settleRef.current;
    const idle = () => {
      void indexRef.current.height;
      if (el.offsetWidth > el.clientWidth) settle();
    };
    const events = ['pointerdown', 'wheel', 'keydown', 'focusin'] as const;
    for (const type of events) el.addEventListener(type, settle, { capture: true, passive: true });
    const timer = typeof requestIdleCallback === 'undefined' ? window.setTimeout(idle, 0) : requestIdleCallback(idle);
    return () => {
      for (const type of events) el.removeEventListener(type, settle, { capture: true });
      if (typeof requestIdleCallback === 'undefined') clearTimeout(timer);
      else cancelIdleCallback(timer);
    };
  }, []);
  const measureRef = useRef(measure);
  measureRef.current = measure;
  useLayoutEffect(() => measureRef.current(), [index]);
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => measureRef.current());
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const editingIndex = index.indexOf(view.editing);
  // The row edited stays in the page wherever it is, and in view after every command.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || editingIndex < 0) return;
    const rowTop = tops[editingIndex];
    const rowBottom = tops[editingIndex + 1];
    if (rowTop < el.scrollTop) el.scrollTop = rowTop;
    else if (rowBottom > el.scrollTop + el.clientHeight) el.scrollTop = rowBottom - el.clientHeight;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only when a field opens, not on every scroll
  }, [view.opened, editingIndex]);

  // Press and hold lifts a row: dropped between two rows it goes there, dropped onto one it goes last under it.
  const services = useServices();
  const drawnIdeas = useRef(new Map<string, ZelTreeNode>());
  const drag = useDragToMove(scroller, {
    liftable: (id) => (outline.state.editing === undefined ? drawnIdeas.current.get(id) : undefined),
    onDrop: (node, move) => outline.drop(node, move),
    onCancel: () => services.announcer.announce(Str.announceMoveCancelled),
  });

  index.upTo(windowRows.to);
  const drawn: number[] = [];
  for (let i = windowRows.from; i < Math.min(windowRows.to, rows.length); i++) drawn.push(i);
  // The row edited and the row lifted stay in the page wherever they are.
  for (const kept of [editingIndex, index.indexOf(drag.lifted)])
    if (kept >= 0 && (kept < windowRows.from || kept >= windowRows.to) && !drawn.includes(kept)) drawn.push(kept);
  drawnIdeas.current = new Map();
  for (const i of drawn) {
    const node = rows[i].node;
    if (node) drawnIdeas.current.set(node.uuid, node);
  }

  const field = useRef<FieldHandle | null>(null);
  // Set while a composition is committed by a focus loss so that a command can run on its text.
  const settling = useRef(false);
  const runCommand = (command: OutlineCommand) => field.current?.run(command);
  // One listener for the whole list: the rows of ideas that links may lead to ask their counts again on a change.
  const searchChanges = useSearchChanges();

  return (
    <div className="vl-outline">
      <div
        ref={scroller}
        className="vl-outline-scroll"
        data-scroll-root
        onScroll={() => {
          settleRef.current();
          measureRef.current();
        }}
      >
        <h2 className="vl-outline-title">{top.value.idea}</h2>
        <div
          ref={list}
          role="list"
          aria-label={top.value.idea}
          className="vl-outline-rows"
          style={{ height: settled.current ? index.height : index.heightSoFar(window.innerHeight) }}
        >
          {drawn.map((i) => {
            const row = rows[i];
            const editing = i === editingIndex;
            return (
              <OutlineRowView
                key={row.node ? row.node.uuid : 'draft'}
                outline={outline}
                services={services}
                row={row}
                top={tops[i]}
                value={row.node?.value}
                hasChildren={(row.node?.children.length ?? 0) > 0}
                progress={row.node ? taskProgressText(row.node) : ''}
                posinset={placeOf(outline, row) + 1}
                setsize={shownCount(outline, row.parent) + (view.draft?.parent === row.parent ? 1 : 0)}
                editing={editing ? view.opened : 0}
                fieldRef={editing ? field : undefined}
                settling={settling}
                openIdea={openIdea}
                backlinks={openIdea && row.node?.keepsId ? searchChanges : undefined}
              />
            );
          })}
        </div>
        {drag.indicator}
        <button type="button" className="vl-outline-add" onClick={() => outline.openNewRow()}>
          {Str.textFieidHint}
        </button>
      </div>
      {view.editing !== undefined && <OutlineToolbar onCommand={runCommand} />}
    </div>
  );
}

/** The row's place among the rows of its parent, the hidden ideas left out. */
function placeOf(outline: OutlineController, row: OutlineRow): number {
  if (!outline.hidesDone) return row.index;
  let at = 0;
  for (let i = 0; i < row.index; i++) if (!outline.isHidden(row.parent.children[i])) at++;
  return at;
}

function shownCount(outline: OutlineController, parent: ZelTreeNode): number {
  if (!outline.hidesDone) return parent.children.length;
  let n = 0;
  for (const c of parent.children) if (!outline.isHidden(c)) n++;
  return n;
}

interface FieldHandle {
  run(command: OutlineCommand): void;
  focus(): void;
}

interface RowProps {
  readonly outline: OutlineController;
  readonly services: Services;
  readonly row: OutlineRow;
  readonly top: number;
  /** The idea's record when drawn: a row redraws when it, its place or its state changes. */
  readonly value: ZelTreeNode['value'] | undefined;
  readonly hasChildren: boolean;
  /** How many of its task children are done ("3/5", or ''): a row redraws when it changes. */
  readonly progress: string;
  readonly posinset: number;
  readonly setsize: number;
  /** The opening count of the field when this row is edited, else 0. */
  readonly editing: number;
  readonly fieldRef: RefObject<FieldHandle | null> | undefined;
  readonly settling: RefObject<boolean>;
  readonly openIdea: IdeaOpener | undefined;
  /** For an idea that links may lead to, the count of the search index's changes: its count is asked again on each. */
  readonly backlinks: number | undefined;
}

const OutlineRowView = memo(function OutlineRowView(props: RowProps) {
  const { outline, services, row, editing } = props;
  const node = row.node;
  const value = node?.value;
  const preview =
    value && value.description !== '' ? (firstPreviewLine(value.description) ?? Str.descDescriptionUnreadable) : '';
  const target: OutlineTarget = node ?? { parent: row.parent, index: row.index };
  const emoji = value?.emoji ?? '';
  // Flat markup (the caret and the bullet's dot are the backgrounds of their buttons, the emoji and the text have
  // no wrapper, the buttons no type as no form holds them): rows are drawn many at a time.
  return (
    <div
      role="listitem"
      aria-level={row.depth}
      aria-posinset={props.posinset}
      aria-setsize={props.setsize}
      className={value && value.description !== '' ? 'vl-outline-row vl-outline-row-preview' : 'vl-outline-row'}
      data-idea-id={node?.uuid}
      data-editing={editing > 0 || undefined}
      style={{ transform: `translateY(${props.top}px)`, paddingLeft: (row.depth - 1) * INDENT }}
    >
      {props.hasChildren && (
        <button
          className="vl-outline-fold"
          aria-label={`${row.collapsed ? Str.labelExpand : Str.labelCollapse} ${value!.idea}`}
          aria-expanded={!row.collapsed}
          onClick={() => outline.toggle(node!)}
        />
      )}
      {node ? (
        <button
          className="vl-outline-bullet"
          aria-label={`${Str.labelOpenIdea} ${value!.idea}`}
          data-collapsed={row.collapsed || undefined}
          onClick={() => outline.zoomIn(node)}
        />
      ) : (
        <span className="vl-outline-bullet" aria-hidden="true" />
      )}
      {value?.isTask && <TaskBox value={value} size="small" onChange={(done) => outline.cubit.setDone(node!, done)} />}
      {emoji}
      {editing > 0 ? (
        <OutlineField
          key={editing}
          outline={outline}
          target={target}
          afterEmoji={emoji !== ''}
          handle={props.fieldRef!}
          settling={props.settling}
        />
      ) : (
        <button
          className={
            (emoji === '' ? 'vl-outline-text' : 'vl-outline-text vl-outline-text-emoji') +
            (value?.isDone ? ' vl-task-done' : '')
          }
          onClick={(e) => {
            if (!tagClicked(services, e.target)) outline.open(target);
          }}
        >
          {taggedTextInControl(value?.idea ?? '')}
        </button>
      )}
      {node && props.progress !== '' && <TaskProgressBadge node={node} />}
      {value && hasIdeaLinks(value.description) && <LinkMark />}
      {node && props.openIdea && props.backlinks !== undefined && (
        <IdeaBacklinks node={node} open={props.openIdea} compact changes={props.backlinks} />
      )}
      {preview !== '' && <div className="vl-outline-preview">{preview}</div>}
    </div>
  );
});

/**
 * The field of the row edited: its text is the controller's when it opens; keys while an input method composes
 * stay the composition's, and a command asked for meanwhile (a toolbar button) runs once the composition ends.
 */
function OutlineField(props: {
  outline: OutlineController;
  target: OutlineTarget;
  afterEmoji: boolean;
  handle: RefObject<FieldHandle | null>;
  settling: RefObject<boolean>;
}) {
  const { outline, target } = props;
  const [typed, setTypedState] = useState(() => outline.state.text);
  const typedRef = useRef(typed);
  const setTyped = (t: string) => {
    typedRef.current = t;
    setTypedState(t);
  };
  const input = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  const afterComposition = useRef<((text: string) => void) | undefined>(undefined);
  // Set while a command runs: the field may be moved in the page or replaced, which must not end the edit.
  const running = useRef(false);

  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    el.focus({ preventScroll: true });
    const caret = Math.min(outline.state.caret, el.value.length);
    el.setSelectionRange(caret, caret);
  }, [outline]);

  const fieldState = () => {
    const el = input.current;
    const text = typedRef.current;
    return { text, start: el?.selectionStart ?? text.length, end: el?.selectionEnd ?? text.length };
  };

  const run = (command: OutlineCommand): boolean => {
    running.current = true;
    try {
      let handled = false;
      flushSync(() => {
        handled = outline.run(command, target, fieldState());
      });
      return handled;
    } finally {
      running.current = false;
    }
  };

  useImperativeHandle(props.handle, () => ({
    focus: () => input.current?.focus({ preventScroll: true }),
    run: (command: OutlineCommand) => {
      if (composing.current) {
        // The composition is committed by the focus leaving the field; the command runs on its whole text.
        const { handle, settling } = props;
        settling.current = true;
        afterComposition.current = (text) => {
          setTyped(text);
          run(command);
          // The field of the row edited takes the focus back once the focus loss is over.
          window.setTimeout(() => {
            settling.current = false;
            handle.current?.focus();
          }, 0);
        };
        input.current?.blur();
        // Without a composition's end after all, the command runs on the text as it stands.
        window.setTimeout(() => {
          const then = afterComposition.current;
          afterComposition.current = undefined;
          composing.current = false;
          then?.(typedRef.current);
        }, 0);
        return;
      }
      run(command);
    },
  }));

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    const key = {
      key: e.key,
      shiftKey: e.shiftKey,
      altKey: e.altKey,
      ctrlKey: e.ctrlKey,
      metaKey: e.metaKey,
      composing: isComposingKey(e, composing.current),
    };
    const command = outlineKeyCommand(key, fieldState());
    if (!command) return;
    if (command === 'previous' || command === 'next') {
      if (run(command)) e.preventDefault();
      return;
    }
    e.preventDefault();
    run(command);
  };

  return (
    <IdeaTextField
      fieldRef={input}
      className={props.afterEmoji ? 'vl-field vl-outline-field vl-outline-text-emoji' : 'vl-field vl-outline-field'}
      value={typed}
      composingRef={composing}
      enterKeyHint="enter"
      onChange={setTyped}
      onKeyDown={onKeyDown}
      onCompositionEnd={(text) => {
        setTyped(text);
        const then = afterComposition.current;
        afterComposition.current = undefined;
        then?.(text);
      }}
      onBlur={() => {
        if (running.current || props.settling.current) return;
        if (composing.current) {
          afterComposition.current ??= (text) => outline.finish(target, text);
          return;
        }
        outline.finish(target, typedRef.current);
      }}
    />
  );
}
