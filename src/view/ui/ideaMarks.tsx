// What a card, an outline row and a map box show of an idea's tasks and tags: the task's box, the count of its
// task children done, and its text with each tag drawn as a chip that opens the library's search for the tag.
import type { ReactNode } from 'react';
import type { ZelData } from '../../model/ZelData';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import { type TagSpan, tagSpans } from '../../model/ideaTags';
import { taskProgress } from '../../model/taskProgress';
import { Str, tr } from '../../themes/strings';
import { useServices } from './servicesContext';
import './ideaMarks.css';

/** The box before a task's text; ticking it hands the new state to `onChange`. Named by the idea's text. */
export function TaskBox(props: {
  value: ZelData;
  onChange: (done: boolean) => void;
  disabled?: boolean;
  size?: 'small' | 'large';
}) {
  const { value, onChange, disabled } = props;
  const done = value.isDone;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={done}
      aria-label={value.idea === '' ? Str.labelEmptyIdea : value.idea}
      className="vl-task-box"
      data-size={props.size ?? 'large'}
      data-no-gesture
      disabled={disabled}
      onClick={(e) => {
        e.stopPropagation();
        onChange(!done);
      }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <svg aria-hidden="true" viewBox="0 0 20 20" width="100%" height="100%">
        <rect x="1.5" y="1.5" width="17" height="17" rx="4" />
        {done && <path d="M5.5 10.5l3 3l6 -7" />}
      </svg>
    </button>
  );
}

/** "3/5": how many of the idea's task children are done; nothing when none of its children is a task. */
export function TaskProgressBadge(props: { node: ZelTreeNode }) {
  const p = taskProgress(props.node);
  if (!p) return null;
  return (
    <span
      className="vl-task-progress"
      data-complete={p.done === p.total || undefined}
      role="img"
      aria-label={tr('labelTaskProgress', { done: String(p.done), total: String(p.total) })}
    >
      {p.done}/{p.total}
    </span>
  );
}

/**
 * The idea's text with its tags as chips, each a button that searches for its tag; a text without tags is the
 * text itself.
 */
export function TaggedText(props: { text: string }): ReactNode {
  const { text } = props;
  const services = useServices();
  const parts = withTagChips(text, (s) => {
    const query = '#' + s.name;
    return (
      <button
        key={s.start}
        type="button"
        className="vl-tag-chip"
        data-no-gesture
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          e.stopPropagation();
          services.ideaSearchRequests.show(query);
        }}
      >
        {text.slice(s.start, s.end)}
      </button>
    );
  });
  return typeof parts === 'string' ? parts : <>{parts}</>;
}

/**
 * The idea's text with its tags as chips inside another control (an outline row's text button): the chips are not
 * buttons of their own, and that control hands its clicks to `tagClicked`. A plain function, not a component, as
 * rows are drawn many at a time.
 */
export function taggedTextInControl(text: string): ReactNode {
  return withTagChips(text, (s) => (
    <span key={s.start} className="vl-tag-chip" data-tag={'#' + s.name}>
      {text.slice(s.start, s.end)}
    </span>
  ));
}

/** The text with each of its tags replaced by `chip(span)`; a text without tags is the text itself. */
function withTagChips(text: string, chip: (span: TagSpan) => ReactNode): string | ReactNode[] {
  const spans = tagSpans(text);
  if (spans.length === 0) return text;
  const parts: ReactNode[] = [];
  let at = 0;
  for (const s of spans) {
    if (s.start > at) parts.push(text.slice(at, s.start));
    parts.push(chip(s));
    at = s.end;
  }
  if (at < text.length) parts.push(text.slice(at));
  return parts;
}

/** When a click landed on a chip drawn inside a control, opens the search for its tag and says so. */
export function tagClicked(services: { ideaSearchRequests: { show(q: string): void } }, target: EventTarget): boolean {
  const chip = target instanceof Element ? target.closest('[data-tag]') : null;
  const query = chip?.getAttribute('data-tag');
  if (!query) return false;
  services.ideaSearchRequests.show(query);
  return true;
}
