/*
 * Draws the copied node's emoji and idea text straight from the props, keeping no state, and
 * leaves the pasting to `onPaste`, which only the button calls.
 */
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import { cardShadow } from '../../themes/shapes';
import { Str } from '../../themes/strings';
import { clampLines, TextStyles } from './ideaTextStyles';

/** The card offering to paste the idea last copied in this document, shown at the end of the cards. */
export function PasteIdeaCard(props: { copied: ZelTreeNode; onPaste: () => void }) {
  // An empty `emoji` leaves out its span, so no extra 8-pixel gap precedes the text; otherwise it
  // is drawn at 22 * 0.8 = 17.6 pixels. In the text's style, `fontWeight: 700` must follow the
  // `titleLarge` spread, whose 400 would otherwise win, and `minWidth: 0` lets long text shrink
  // beside the button.
  const value = props.copied.value;
  return (
    <div style={{ ...cardShadow(), margin: '0 var(--vl-inset)', borderRadius: 12 }}>
      <div
        style={{
          borderRadius: 12,
          background: 'var(--lightDisabledColor)',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '12px 12px 12px 20px',
        }}
      >
        {value.emoji !== '' && (
          <span className="vl-paste-emoji" style={{ fontSize: TextStyles.titleLarge.fontSize * 0.8 }}>
            {value.emoji}
          </span>
        )}
        <span
          style={{
            flex: 1,
            minWidth: 0,
            ...TextStyles.titleLarge,
            fontWeight: 700,
            color: 'var(--foreground54)',
            ...clampLines(2),
          }}
        >
          {value.idea}
        </span>
        <button type="button" className="vl-raised-button" onClick={props.onPaste}>
          {Str.pasteIdea}
        </button>
      </div>
    </div>
  );
}
