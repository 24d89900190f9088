/*
 * Draws a row of command buttons that floats just above the on-screen keyboard. A hook turns the
 * visual viewport's resize and scroll events into a bottom offset, which the bar applies as an
 * inline style. Clicks only pass a command name to `onCommand`; the bar holds no editing state.
 */
import { useEffect, useState } from 'react';
import type { OutlineCommand } from '../../bloc/OutlineController';
import { Str } from '../../themes/strings';

/** How far the on-screen keyboard reaches up from the bottom of the layout viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    // Without the visual viewport API the inset stays 0 and the bar sits at the bottom edge.
    if (!vv) return;
    // With an 800px window, a 500px visual viewport and offsetTop 100, the inset is 200; the clamp
    // keeps it from going negative.
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    // Panning changes offsetTop without a resize, so both events are needed.
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * The strokes start at x 10 or 13, leaving the left side free for the arrowhead that outdent and
 * indent append.
 */
const LINES = 'M20 6H10M20 12H13M20 18H10';
/**
 * Labels are functions, so `Str` is read at each render, not once at module load.
 */
const BUTTONS: ReadonlyArray<{ command: OutlineCommand; label: () => string; path: string }> = [
  { command: 'outdent', label: () => Str.labelOutdent, path: `${LINES}M7 9l-3 3l3 3` },
  { command: 'indent', label: () => Str.labelIndent, path: `${LINES}M4 9l3 3l-3 3` },
  { command: 'moveUp', label: () => Str.labelMoveUp, path: 'M12 19V5M6 11l6 -6l6 6' },
  { command: 'moveDown', label: () => Str.labelMoveDown, path: 'M12 5v14M6 13l6 6l6 -6' },
];

function Glyph(props: { path: string }) {
  return (
    <svg
      aria-hidden="true"
      width={22}
      height={22}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <path d={props.path} />
    </svg>
  );
}

/**
 * The bar above the keyboard while a row of the outline is edited: outdent, indent, up, down and done. Its
 * buttons never take the focus, so the field and its keyboard stay.
 */
export function OutlineToolbar(props: { onCommand: (command: OutlineCommand) => void }) {
  const inset = useKeyboardInset();
  // Cancelling the press stops the focus change but not the click; a blur would otherwise reach
  // the field's `onBlur`, which can finish the edit before the command runs.
  const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();
  return (
    <div role="toolbar" aria-label={Str.labelOutlineTools} className="vl-outline-toolbar" style={{ bottom: inset }}>
      {BUTTONS.map((b) => (
        <button
          key={b.command}
          type="button"
          className="vl-icon-button"
          aria-label={b.label()}
          onPointerDown={keepFocus}
          onMouseDown={keepFocus}
          onClick={() => props.onCommand(b.command)}
        >
          <Glyph path={b.path} />
        </button>
      ))}
      <span className="vl-outline-toolbar-gap" />
      <button
        type="button"
        className="vl-text-action"
        style={{ color: 'var(--brandColorSecondary)' }}
        onPointerDown={keepFocus}
        onMouseDown={keepFocus}
        onClick={() => props.onCommand('done')}
      >
        {Str.labelDone}
      </button>
    </div>
  );
}
