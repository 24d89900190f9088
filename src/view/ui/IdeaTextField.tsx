import type { CSSProperties, KeyboardEvent, MutableRefObject, RefObject } from 'react';
import { Str } from '../../themes/strings';

/** True while an input method is still composing: Enter then commits the composition, not the idea. */
export function isComposingKey(e: KeyboardEvent, composing: boolean): boolean {
  return composing || e.nativeEvent.isComposing || e.keyCode === 229;
}

/**
 * The one-line idea field of the header, the cards and the generation row: named by its hint, "done" on the
 * keyboard, and marking `composingRef` while an input method composes, so Enter can tell a commit from "done".
 */
export function IdeaTextField(props: {
  fieldRef: RefObject<HTMLInputElement | null>;
  className: string;
  style?: CSSProperties;
  value: string;
  composingRef: MutableRefObject<boolean>;
  onChange: (text: string) => void;
  onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => void;
  /** Runs after `composingRef` is cleared, with the field's text once the composition is committed. */
  onCompositionEnd: (text: string) => void;
  onBlur: () => void;
  /** The keyboard's Enter key label ("done" unless given). */
  enterKeyHint?: 'done' | 'enter' | 'next';
}) {
  const { composingRef } = props;
  return (
    <input
      ref={props.fieldRef}
      className={props.className}
      style={props.style}
      type="text"
      value={props.value}
      placeholder={Str.textFieidHint}
      aria-label={Str.textFieidHint}
      autoCapitalize="sentences"
      autoComplete="off"
      enterKeyHint={props.enterKeyHint ?? 'done'}
      onChange={(e) => props.onChange(e.currentTarget.value)}
      onKeyDown={props.onKeyDown}
      onCompositionStart={() => {
        composingRef.current = true;
      }}
      onCompositionEnd={(e) => {
        composingRef.current = false;
        props.onCompositionEnd(e.currentTarget.value);
      }}
      onBlur={props.onBlur}
    />
  );
}
