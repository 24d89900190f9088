import { memo, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { IdeaTextField } from '../ui/IdeaTextField';
import { useCubit } from '../ui/cubitContext';
import { ZelCubit } from '../../bloc/ZelCubit';
import { useServices } from '../ui/servicesContext';
import { CommonCardActions, showDescriptionEditor, showEmojiPickerDialog } from '../actions/commonCardActions';
import { headerPreviewOf } from '../../utils/headerPreview';
import { previewText, usePreviewConverters } from '../ui/previewText';
import { CoverImage, useCoverImage } from './coverImage';
import { TaggedText, TaskBox, TaskProgressBadge } from '../ui/ideaMarks';
import { taskProgressText } from '../../model/taskProgress';
import { HrefText, unsplashLinkPieces } from '../ui/HrefText';
import { IdeaLinks } from './IdeaLinks';
import { isUnreadableRichText } from '../../model/deltaDocument';
import { Str } from '../../themes/strings';
import { clampLines, TextStyles } from './ideaTextStyles';
import { isComposingKey } from './IdeaGenerateItem';
import { useCubitDeps } from '../ui/useCubitSelector';
import { useGestures } from '../ui/useGestures';
import { useKeyboardHidden } from '../ui/useKeyboardHidden';
import { useReadOnly } from '../ui/readOnly';

const TITLE_SIZE = 30;

/**
 * The current idea at the top of the list: cover photo, emoji, title (edited in place), description
 * preview and the photo's attribution. It follows the page controller's editing node for its mode,
 * and redraws from the controller alone, not with every redraw of the page.
 */
export const IdeaHeaderItem = memo(function IdeaHeaderItem() {
  const cubit = useCubit(ZelCubit);
  usePreviewConverters();
  // Redraws when what it shows changes: the idea, its content, the edit, and what the menu offers.
  const state = useCubitDeps(cubit, (s) => [
    s.currentNode,
    s.currentNode.value,
    s.editingNode,
    s.clipboardNode,
    s.event === 'notInitialized',
    taskProgressText(s.currentNode),
  ]);
  const node = state.currentNode;
  const value = node.value;
  const info = value.photoInfo;
  const editing = state.editingNode === node;
  const services = useServices();
  const { platform, translator } = services;

  const [typed, setTypedState] = useState('');
  const typedRef = useRef('');
  const composing = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  const title = useRef<HTMLHeadingElement>(null);
  const setTyped = (text: string) => {
    typedRef.current = text;
    setTypedState(text);
  };

  const headerPhoto = value.photoUrl(true);
  const hasPhoto = headerPhoto !== '';
  const hasDescription = value.description !== '';
  const dimmed = hasPhoto && info.showDim;
  const textColor = dimmed ? '#ffffff' : 'var(--foreground)';
  const cover = useCoverImage(info, hasPhoto);

  useEffect(() => {
    platform.log(`${state.event}:${state.currentNode.value.idea}`);
  }, [state, platform]);

  // A new document starts with its root's field open.
  useEffect(() => {
    if (state.event === 'notInitialized' && state.editingNode === undefined) cubit.setEditing(state.currentNode);
  }, [cubit, state]);

  useLayoutEffect(() => {
    if (editing) field.current?.focus();
    // The control that had the focus went away (a finished edit, an opened card, a breadcrumb):
    // the idea now shown takes it, so keyboard users are not sent back to the start of the page.
    else if (document.activeElement === document.body) title.current?.focus({ preventScroll: true });
  }, [editing, node]);

  const readOnly = useReadOnly();
  const startEditing = () => {
    const current = cubit.state.currentNode;
    setTyped(current.value.idea);
    cubit.setEditing(current);
  };

  /** Ends editing with the typed text; an empty text brings the idea's text back and keeps the field open. */
  const finishEditing = () => {
    const current = cubit.state.currentNode;
    const text = typedRef.current;
    if (text !== '') {
      cubit.setEditing(undefined);
      cubit.changeIdea(current, text);
      // The controller leaves a root's text change unsaved; this covers it.
      cubit.saveDocument();
    } else {
      setTyped(current.value.idea);
    }
  };

  const onFocusLost = () => {
    if (cubit.isClosed) return;
    const s = cubit.state;
    // "done" has already finished, and the field is on its way out.
    if (s.editingNode !== s.currentNode) return;
    finishEditing();
    cubit.invalidate();
    const current = cubit.state.currentNode;
    if (current.value.idea === '') {
      cubit.setEditing(current);
      // An idea without text cannot be left: take the focus back once the tap that moved it is over.
      window.setTimeout(() => {
        if (!cubit.isClosed && cubit.state.editingNode === current) field.current?.focus();
      }, 0);
    }
  };

  useKeyboardHidden(() => {
    if (document.activeElement === field.current) field.current?.blur();
  }, editing);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' && e.key !== 'Escape') return;
    if (isComposingKey(e, composing.current)) return;
    e.preventDefault();
    if (e.key === 'Enter') finishEditing();
    else e.currentTarget.blur();
  };

  const gestures = useGestures((part) => {
    if (readOnly) return undefined;
    if (part === 'title') return { onDoubleTap: startEditing, onLongPress: startEditing };
    if (part === 'preview') return { onDoubleTap: () => showDescriptionEditor(services, cubit, node) };
    return undefined;
  });

  const gradient = !dimmed
    ? undefined
    : hasDescription
      ? 'linear-gradient(to bottom, rgba(0,0,0,0.54), rgba(0,0,0,0.12))'
      : 'linear-gradient(to bottom, rgba(0,0,0,0.54), rgba(0,0,0,0.12), rgba(0,0,0,0))';

  return (
    <section style={{ flex: 'none', width: '100%', maxWidth: 760, marginInline: 'auto' }}>
      <div
        {...gestures}
        className="vl-header-box"
        data-editing={editing || undefined}
        style={{
          position: 'relative',
          height: hasPhoto ? 280 : undefined,
          boxSizing: 'border-box',
          padding: '16px 20px 20px',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          color: textColor,
        }}
      >
        <CoverImage src={cover} />
        {gradient && <div aria-hidden="true" style={{ position: 'absolute', inset: 0, background: gradient }} />}
        <div style={{ position: 'relative', display: 'flex', alignItems: 'flex-start', gap: 8 }}>
          {value.isTask && !editing && (
            <div style={{ height: 38, display: 'flex', alignItems: 'center' }}>
              <TaskBox
                value={value}
                disabled={readOnly || state.editingNode !== undefined}
                onChange={(done) => cubit.setDone(node, done)}
              />
            </div>
          )}
          {value.emoji !== '' && (
            <button
              type="button"
              className="vl-emoji-button"
              disabled={readOnly}
              onClick={() => void showEmojiPickerDialog(services, cubit, node, translator)}
              style={{
                border: 0,
                background: 'none',
                // Drawn as its glyph, hit as 44 x 44 (the row's gap is 8, so the right side stays clear of the title).
                padding: '3px 7px',
                margin: '-3px -7px',
                minWidth: 30,
                fontSize: TITLE_SIZE * 0.8,
                lineHeight: '38px',
                cursor: 'pointer',
              }}
            >
              {value.emoji}
            </button>
          )}
          <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
            {editing ? (
              <IdeaTextField
                fieldRef={field}
                className="vl-field vl-field-header"
                value={typed}
                composingRef={composing}
                onChange={setTyped}
                onKeyDown={onKeyDown}
                onCompositionEnd={setTyped}
                onBlur={onFocusLost}
              />
            ) : (
              <h2
                ref={title}
                className="vl-header-title"
                data-gesture="title"
                tabIndex={0}
                onKeyDown={(e) => {
                  if (!readOnly && (e.key === 'Enter' || e.key === 'F2')) {
                    e.preventDefault();
                    startEditing();
                  }
                }}
                style={{
                  margin: '-3px 0',
                  // Not padding: the cut lines are clipped at the padding box, which would show the next one.
                  borderBlock: '3px solid transparent',
                  fontSize: TITLE_SIZE,
                  lineHeight: '38px',
                  fontWeight: 700,
                  color: textColor,
                  outline: 'none',
                  cursor: 'text',
                  userSelect: 'none',
                  ...clampLines(3),
                }}
              >
                <span className={value.isDone ? 'vl-task-done' : undefined}>
                  <TaggedText text={value.idea} />
                </span>
              </h2>
            )}
          </div>
          <div style={{ height: 38, display: 'flex', alignItems: 'center' }}>
            <TaskProgressBadge node={node} />
          </div>
          {!readOnly && (
            <CommonCardActions
              node={node}
              onEditText={startEditing}
              color={textColor}
              disabled={state.editingNode !== undefined}
            />
          )}
        </div>
        {hasDescription && (
          <div
            style={{
              position: 'relative',
              marginTop: 10,
              height: hasPhoto ? 150 : undefined,
              flex: hasPhoto ? 'none' : undefined,
              display: 'flex',
              alignItems: 'flex-end',
            }}
          >
            <p
              data-gesture="preview"
              style={{
                margin: 0,
                ...TextStyles.titleLarge,
                fontSize: 20,
                lineHeight: '26px',
                fontWeight: 300,
                whiteSpace: 'pre-line',
                color: dimmed ? '#ffffff' : 'var(--foreground74)',
                ...clampLines(5),
              }}
            >
              {isUnreadableRichText(value.description) ? (
                <span className="vl-description-unreadable">{Str.descDescriptionUnreadable}</span>
              ) : (
                headerPreviewOf(previewText(value.description), value.photoInfo.photoUrl !== '')
              )}
            </p>
          </div>
        )}
      </div>
      {hasPhoto &&
        (info.type === 'unsplash' ? (
          <div style={{ textAlign: 'right', padding: '4px 20px 0' }}>
            <HrefText pieces={unsplashLinkPieces(node, platform.device)} />
          </div>
        ) : (
          <div style={{ height: 10 }} />
        ))}
      <IdeaLinks node={node} />
    </section>
  );
});
