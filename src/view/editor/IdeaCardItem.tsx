import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { IdeaTextField } from '../ui/IdeaTextField';
import { flushSync } from 'react-dom';
import { useCubit } from '../ui/cubitContext';
import { ZelCubit } from '../../bloc/ZelCubit';
import { IdeaCardController } from '../../bloc/IdeaCardController';
import type { ZelData } from '../../model/ZelData';
import { isUnreadableRichText } from '../../model/deltaDocument';
import type { ZelTreeNodeState } from '../../model/ZelTreeNodeState';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import { Str } from '../../themes/strings';
import { CommonCardActions, showDescriptionEditor, showEmojiPickerDialog } from '../actions/commonCardActions';
import { previewText, usePreviewConverters } from '../ui/previewText';
import { FaIcon, SvgIcon } from '../ui/Icon';
import { CoverImage, useCoverImage } from './coverImage';
import { HrefText, unsplashLinkPieces } from '../ui/HrefText';
import { IdeaLinks } from './IdeaLinks';
import { clampLines } from './ideaTextStyles';
import { isComposingKey } from './IdeaGenerateItem';
import { announceMove, opensIdea } from './ideaListKeys';
import { sharedCubitSelector } from '../ui/useCubitSelector';
import { useGestures } from '../ui/useGestures';
import { useKeyboardHidden } from '../ui/useKeyboardHidden';
import { whenNearViewport } from '../ui/nearViewport';
import { useServices } from '../ui/servicesContext';
import { tooltipHandlers } from '../ui/tooltip';
import { useCardSwipe } from './useCardSwipe';
import { useDragLift } from '../ui/useDragToMove';
import { useReadOnly } from '../ui/readOnly';
import { indentOrOutdent } from '../actions/nodeActions';
import { TaggedText, TaskBox, TaskProgressBadge } from '../ui/ideaMarks';

export interface IdeaCardItemProps {
  readonly node: ZelTreeNode;
  /** The node's content when the page drew it: a card redraws when it, the child count or the mode changes. */
  readonly value: ZelData;
  readonly hasChildren: boolean;
  /** How many of its task children are done ("3/5", or ''): a card redraws when it changes. */
  readonly progress?: string;
  readonly reorderMode: boolean;
  /** The card's position, given in reorder mode for moving it with the keyboard. */
  readonly index?: number;
  /** Drawn complete at once; other cards start light and are completed as they come near the visible part. */
  readonly eager?: boolean;
}

const useEditingAny = sharedCubitSelector<ZelTreeNodeState, boolean>((s) => s.editingNode !== undefined);

function IdeaCardItemView(props: IdeaCardItemProps) {
  const { node, reorderMode } = props;
  usePreviewConverters();
  const page = useCubit(ZelCubit);
  const editingAny = useEditingAny(page);

  const services = useServices();

  const value = node.value;
  // An idea without text keeps its emoji and handle inert until it has a text again.
  const untitled = value.idea === '';
  const info = value.photoInfo;
  const hasPhoto = info.photoUrl !== '';
  const hasDescription = value.description !== '';
  const unreadable = hasDescription && isUnreadableRichText(value.description);
  const showsPicture = (hasPhoto || hasDescription) && !reorderMode;
  const dimmed = hasPhoto && info.showDim;
  const showsAttribution = info.type === 'unsplash' && hasPhoto && !reorderMode;
  const cover = useCoverImage(info, showsPicture && hasPhoto);

  // Edit mode: the typed text is set exactly while the card shows its field.
  const [typed, setTypedState] = useState<string>();
  const typedRef = useRef<string | undefined>(undefined);
  const composing = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  const title = useRef<HTMLHeadingElement>(null);
  const card = useMemo(() => new IdeaCardController(page, node), [page, node]);
  const setTyped = (t: string | undefined) => {
    typedRef.current = t;
    setTypedState(t);
  };

  // A tap that begins while some idea is edited ends that edit and opens nothing.
  const openChild = () => card.tap(reorderMode);

  const readOnly = useReadOnly();
  const startEdit = (select: boolean) => setTyped(card.startEdit(select));

  useLayoutEffect(() => {
    const el = field.current;
    const focus = card.takeFocus(el !== null, document.activeElement === document.body);
    if (focus?.to === 'title') title.current?.focus({ preventScroll: true });
    if (focus?.to !== 'field' || !el) return;
    el.focus();
    if (focus.select) el.setSelectionRange(0, el.value.length);
    else el.setSelectionRange(el.value.length, el.value.length);
  });

  const finishEditing = () => {
    if (card.finishEdit(typedRef.current)) setTyped(undefined);
  };

  useEffect(() => () => card.left(typedRef.current), [card]);

  useKeyboardHidden(() => {
    if (document.activeElement === field.current) field.current?.blur();
  }, typed !== undefined);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' && e.key !== 'Escape') return;
    if (isComposingKey(e, composing.current)) return;
    e.preventDefault();
    // The title then takes the focus, so a keyboard user keeps their place in the list.
    card.doneByKey();
    e.currentTarget.blur();
  };

  const openDescription = () => {
    void showDescriptionEditor(services, page, node);
  };

  // A long press lifts the card to be dragged; let go where it was, it does what a long press did before.
  const lift = useDragLift();
  const gestures = useGestures((part) => {
    if (reorderMode) return undefined;
    if (readOnly) return part === 'title' || part === 'preview' || part === 'root' ? { onTap: openChild } : undefined;
    switch (part) {
      case 'title':
        return {
          onTap: openChild,
          onDoubleTap: () => startEdit(false),
          onLongPress: () => lift.holdThen(() => startEdit(true)),
        };
      case 'preview':
        return { onTap: openChild, onDoubleTap: openDescription, onLongPress: () => lift.holdThen(openDescription) };
      case 'root':
        return { onTap: openChild, onDoubleTap: () => startEdit(false) };
      default:
        return undefined;
    }
  });

  const editing = typed !== undefined;
  // A swipe right puts the idea under the card above, a swipe left takes it out after the idea this page shows.
  const swipe = useCardSwipe(
    (way) => {
      if (page.isEditingAny()) return;
      indentOrOutdent(page, node, way === 'right' ? 'indent' : 'outdent', (text) => services.announcer.announce(text));
    },
    !reorderMode && !editing && !untitled && !readOnly,
    lift.isLifted,
  );
  const gradient = !dimmed
    ? undefined
    : hasDescription
      ? 'linear-gradient(to bottom, rgba(0,0,0,0.45), rgba(0,0,0,0.12), rgba(0,0,0,0.12), rgba(0,0,0,0.12))'
      : 'linear-gradient(to bottom, rgba(0,0,0,0.38), rgba(0,0,0,0))';
  const background =
    (hasPhoto && info.showDefaultBgColor) || (!hasPhoto && hasDescription)
      ? 'var(--descriptionBackground)'
      : 'transparent';

  const onHandleKey = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (untitled || props.index === undefined) return;
    const to = card.moveByKey(e.key, props.index);
    if (to === undefined) return;
    e.preventDefault();
    announceMove(services.announcer, to, node.parent?.children.length ?? 0);
  };

  return (
    <article
      aria-label={untitled ? Str.labelEmptyIdea : value.idea}
      className="vl-idea-card"
      data-idea-id={node.uuid}
      data-reorder={reorderMode ? 'true' : undefined}
      data-editing={typed !== undefined || undefined}
      {...(reorderMode ? {} : gestures)}
      {...swipe}
      onPointerDownCapture={(e) => {
        card.pressStarted();
        swipe.onPointerDownCapture(e);
      }}
    >
      {showsPicture && (
        <div
          className="vl-card-picture"
          data-photo={hasPhoto || undefined}
          style={{
            position: 'relative',
            aspectRatio: hasPhoto ? String(info.ratio > 0 ? info.ratio : 1) : undefined,
            borderRadius: 12,
            overflow: 'hidden',
            background,
          }}
        >
          <CoverImage src={cover} />
          {gradient && <div aria-hidden="true" style={{ position: 'absolute', inset: 0, background: gradient }} />}
          {hasDescription && (
            <div
              data-gesture="preview"
              style={{
                position: hasPhoto ? 'absolute' : 'relative',
                inset: hasPhoto ? 0 : undefined,
                padding: 20,
                boxSizing: 'border-box',
              }}
            >
              <p
                style={{
                  margin: 0,
                  fontSize: 16,
                  lineHeight: '24px',
                  fontWeight: 400,
                  whiteSpace: 'pre-line',
                  color: dimmed ? '#ffffff' : 'var(--foreground)',
                  ...clampLines(12),
                }}
              >
                {unreadable ? (
                  <span className="vl-description-unreadable">{Str.descDescriptionUnreadable}</span>
                ) : (
                  previewText(value.description)
                )}
              </p>
            </div>
          )}
        </div>
      )}
      {showsAttribution ? (
        <div style={{ textAlign: 'right', padding: '4px 12px 0' }}>
          <HrefText pieces={unsplashLinkPieces(node, services.platform.device)} />
        </div>
      ) : (
        <div style={{ height: hasPhoto || hasDescription ? 10 : 0 }} />
      )}
      <div className="vl-card-topic">
        {value.isTask && (
          <TaskBox
            value={value}
            disabled={editingAny || reorderMode || readOnly}
            onChange={(done) => page.setDone(node, done)}
          />
        )}
        {value.emoji !== '' && (
          <button
            type="button"
            className="vl-card-emoji"
            disabled={untitled || readOnly}
            onClick={() => void showEmojiPickerDialog(services, page, node, services.translator)}
          >
            {value.emoji}
          </button>
        )}
        <div className="vl-card-text">
          {editing ? (
            <IdeaTextField
              fieldRef={field}
              className="vl-field vl-field-large"
              value={typed}
              composingRef={composing}
              onChange={setTyped}
              onKeyDown={onKeyDown}
              onCompositionEnd={(text) => {
                // A composition committed by the focus loss arrives after the edit has finished.
                if (typedRef.current !== undefined) setTyped(text);
              }}
              onBlur={finishEditing}
            />
          ) : (
            <h3
              ref={title}
              data-gesture="title"
              className="vl-card-title"
              tabIndex={reorderMode ? -1 : 0}
              onKeyDown={(e) => {
                if (reorderMode) return;
                if (opensIdea(e)) {
                  e.preventDefault();
                  openChild();
                  return;
                }
                if (!readOnly && (e.key === 'Enter' || e.key === 'F2')) {
                  e.preventDefault();
                  startEdit(e.key === 'F2');
                }
              }}
            >
              {untitled ? (
                <span className="vl-card-placeholder">{Str.labelEmptyIdea}</span>
              ) : (
                <span className={value.isDone ? 'vl-task-done' : undefined}>
                  {reorderMode ? value.idea : <TaggedText text={value.idea} />}
                </span>
              )}
            </h3>
          )}
        </div>
        <TaskProgressBadge node={node} />
        {reorderMode ? (
          <button
            type="button"
            className="vl-icon-button vl-card-handle"
            aria-label={Str.labelDragHandle}
            {...tooltipHandlers(Str.labelDragHandle)}
            aria-disabled={untitled || undefined}
            data-no-gesture
            onKeyDown={onHandleKey}
          >
            <SvgIcon
              name="source_icons_reorder"
              size={24}
              color={untitled ? 'var(--disabledColor)' : 'var(--brandColorSecondary)'}
            />
          </button>
        ) : readOnly ? null : (
          <CommonCardActions
            node={node}
            onEditText={() => startEdit(false)}
            color="var(--foreground)"
            disabled={editingAny}
          />
        )}
      </div>
      {!reorderMode && <IdeaLinks node={node} />}
      {props.hasChildren && !reorderMode && (
        <button
          type="button"
          className="vl-card-chevron"
          aria-label={Str.labelOpenIdea}
          {...tooltipHandlers(Str.labelOpenIdea)}
          disabled={editingAny}
          onClick={openChild}
        >
          <FaIcon code={0xf105} size={14} color="var(--brandColorprimary)" />
        </button>
      )}
    </article>
  );
}

/** Ideas whose card has been drawn complete: a card made again for one of them starts complete. */
const completed = new WeakSet<ZelTreeNode>();

/** Light cards to complete while the browser has nothing else to do, in the order they were drawn. */
const idleQueue = new Set<() => void>();
let idleScheduled = false;
const IDLE_SLICE_MS = 6;
const IDLE_CHUNK = 4;

function scheduleIdleCompletion(): void {
  if (idleScheduled || idleQueue.size === 0) return;
  idleScheduled = true;
  const run = (deadline?: IdleDeadline) => {
    idleScheduled = false;
    const until = performance.now() + Math.min(IDLE_SLICE_MS, deadline ? deadline.timeRemaining() : IDLE_SLICE_MS);
    do {
      const chunk = [...idleQueue].slice(0, IDLE_CHUNK);
      for (const f of chunk) idleQueue.delete(f);
      flushSync(() => {
        for (const f of chunk) f();
      });
    } while (idleQueue.size > 0 && performance.now() < until);
    scheduleIdleCompletion();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
  else window.setTimeout(run, 16);
}

/** Completes a light card once the browser is idle, so every card soon has its controls; returns the cancel function. */
function completeWhenIdle(complete: () => void): () => void {
  idleQueue.add(complete);
  scheduleIdleCompletion();
  return () => {
    idleQueue.delete(complete);
  };
}

/**
 * A card far from the visible part of the list: its idea as it will read, without its controls, until it
 * comes near or the browser is idle. Opening a document of a thousand ideas so draws about as much as the
 * ideas' texts, and the rest follows without holding up the first screen.
 */
function IdeaCardGate(props: IdeaCardItemProps) {
  const [near, setNear] = useState(props.eager === true || props.reorderMode || completed.has(props.node));
  const light = useRef<HTMLElement>(null);
  useEffect(() => {
    const el = light.current;
    if (near || !el) return;
    const complete = () => {
      completed.add(props.node);
      setNear(true);
    };
    const stopWatching = whenNearViewport(el, complete);
    const stopWaiting = completeWhenIdle(complete);
    return () => {
      stopWatching();
      stopWaiting();
    };
  }, [near, props.node]);
  const complete = near || props.reorderMode;
  useEffect(() => {
    if (complete) completed.add(props.node);
  }, [complete, props.node]);
  if (complete)
    return (
      <ErrorBoundary what={`card ${props.node.uuid}`} fallback={<LightCard value={props.value} id={props.node.uuid} />}>
        <IdeaCardItemView {...props} />
      </ErrorBoundary>
    );
  return <LightCard ref={light} value={props.value} id={props.node.uuid} />;
}

/** The idea's emoji and text alone: a card not yet drawn complete, or one whose drawing failed. */
function LightCard(props: { value: ZelData; id: string; ref?: Ref<HTMLElement> }) {
  const { value } = props;
  const photo = value.photoInfo.photoUrl !== '';
  return (
    <article ref={props.ref} aria-label={value.idea} className="vl-idea-card vl-card-light" data-idea-id={props.id}>
      {photo && <div style={{ aspectRatio: String(value.photoInfo.ratio > 0 ? value.photoInfo.ratio : 1) }} />}
      {value.emoji !== '' && <span className="vl-card-emoji">{value.emoji}</span>}
      <h3 className={value.isDone ? 'vl-card-title vl-task-done' : 'vl-card-title'}>{value.idea}</h3>
    </article>
  );
}

/** One child of the current idea in the list; redraws only when its node's content, children or the mode change. */
export const IdeaCardItem = memo(IdeaCardGate);
