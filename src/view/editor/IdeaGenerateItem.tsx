import { useCallback, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { IdeaTextField, isComposingKey } from '../ui/IdeaTextField';
import { useCubit } from '../ui/cubitContext';
import { ZelCubit } from '../../bloc/ZelCubit';
import { useServices } from '../ui/servicesContext';
import { cardShadow } from '../../themes/shapes';
import { Str } from '../../themes/strings';
import { IconButton } from '../ui/IconButton';
import { FaIcon, SvgIcon } from '../ui/Icon';
import { ideasFromPhotos } from '../actions/coverFlows';
import { loadChunk } from '../ui/lazyChunk';
import { DictationButton } from './DictationButton';
import { useKeyboardHidden } from '../ui/useKeyboardHidden';
import type { OfflineSuggestionError } from '../../repository/offlineKeyword';

export { isComposingKey };

const PHOTO = 0xf03e;
const CARDS = 0xf5fd;

// Without the downloaded word list a failed suggestion says what it always said: the service is not available.
export function suggestionFailureText(e: unknown): string {
  if (!(e instanceof Error) || e.name !== 'OfflineSuggestionError') return Str.toastServiceUnavailable;
  const reason = (e as OfflineSuggestionError).reason;
  if (reason === 'korean') return Str.toastKoreanSuggestionsNeedNetwork;
  if (reason === 'unknownWord') return Str.toastNoOfflineSuggestion;
  return Str.toastServiceUnavailable;
}

/**
 * The last row of the idea list: type an idea and press "done" to add it under the current idea, or ask
 * for a related ("plus") or loosely related ("alpha") word while the field is empty. The same field stays
 * for one idea after another, so the keyboard and an input method stay with it.
 */
export function IdeaGenerateItem(props: { autofocus: boolean; focusRequest: number }) {
  const services = useServices();
  const { platform, toasts } = services;
  const cubit = useCubit(ZelCubit);
  const [typed, setTyped] = useState('');
  // The source of truth for what is added: cleared the moment an idea is handed over, so a second
  // "done" or a focus loss that follows it cannot add the same text again.
  const typedRef = useRef('');
  const composing = useRef(false);
  const finishAfterComposition = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  const dictating = useRef(false);
  const onListening = useCallback((listening: boolean) => {
    dictating.current = listening;
  }, []);

  const setText = (text: string) => {
    typedRef.current = text;
    setTyped(text);
  };

  const finish = (byDone: boolean) => {
    const text = typedRef.current;
    if (text !== '') {
      setText('');
      cubit.addIdea(text);
    } else if (byDone) {
      field.current?.blur();
    }
  };

  // The field takes the focus when first shown (if asked) and after every addition, unless another field holds it.
  const focusIfFree = () => {
    // While ideas are dictated the field keeps out of the way: on a phone, its focus would raise the keyboard.
    if (dictating.current) return;
    const el = field.current;
    const active = document.activeElement;
    if (el === active) return;
    const otherField =
      active instanceof HTMLElement &&
      active !== el &&
      active.isConnected &&
      (active.matches('input, textarea') || active.isContentEditable);
    if (el && !otherField) el.focus();
  };
  useLayoutEffect(() => {
    if (props.autofocus) focusIfFree();
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the field takes the focus only when first shown
  }, []);
  const seenRequest = useRef(props.focusRequest);
  useLayoutEffect(() => {
    if (props.focusRequest === seenRequest.current) return;
    seenRequest.current = props.focusRequest;
    focusIfFree();
  }, [props.focusRequest]);

  useKeyboardHidden(() => {
    if (document.activeElement === field.current) field.current?.blur();
  });

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      if (isComposingKey(e, composing.current)) return;
      e.preventDefault();
      finish(true);
    } else if (e.key === 'Escape') {
      if (isComposingKey(e, composing.current)) return;
      e.preventDefault();
      e.currentTarget.blur();
    }
  };

  const suggest = (plus: boolean) => {
    const run = plus ? cubit.generatePlusIdea() : cubit.generateAlphaIdea();
    run.then(
      (word) => {
        if (word === '') toasts.show(Str.toastNoRelatedWord);
      },
      (e: unknown) => {
        platform.log(`suggestion failed: ${e instanceof Error ? e.message : String(e)}`);
        toasts.show(suggestionFailureText(e));
      },
    );
    platform.analytics.logEvent(plus ? 'click_generate_plus_idea' : 'click_generate_alpha_idea');
  };

  const brainstorm = async () => {
    platform.analytics.logEvent('click_brainstorm');
    const loaded = await loadChunk(services, 'brainstormDeck', () => import('./BrainstormDeckPage'));
    if (loaded && !cubit.isClosed) loaded.openBrainstormDeck(services, cubit);
  };

  const fromPhotos = () => {
    platform.analytics.logEvent('click_ideas_from_photos');
    void ideasFromPhotos(services, cubit);
  };

  const empty = typed === '';
  return (
    <div
      className="vl-generate"
      style={{
        ...cardShadow(),
        margin: '0 var(--vl-inset) 20px',
        borderRadius: 12,
        background: 'var(--background)',
      }}
    >
      <div className="vl-generate-row">
        <IdeaTextField
          fieldRef={field}
          className="vl-field vl-field-large"
          style={{ padding: '0 16px' }}
          value={typed}
          composingRef={composing}
          onChange={setText}
          onKeyDown={onKeyDown}
          onCompositionEnd={(text) => {
            setText(text);
            if (finishAfterComposition.current) {
              finishAfterComposition.current = false;
              finish(false);
            }
          }}
          onBlur={() => {
            // A composition still open when the field loses the focus is committed just after; add the whole text then.
            if (composing.current) finishAfterComposition.current = true;
            else finish(false);
          }}
        />
        <IconButton label={Str.labelSuggestPlus} disabled={!empty} onClick={() => suggest(true)} style={{ opacity: 1 }}>
          <SvgIcon
            name="source_icons_light-bulb-on"
            size={24}
            color={empty ? 'var(--brandColorprimary)' : 'var(--foreground87)'}
          />
        </IconButton>
        <IconButton
          label={Str.labelSuggestAlpha}
          disabled={!empty}
          onClick={() => suggest(false)}
          style={{ opacity: 1 }}
        >
          <SvgIcon
            name="source_icons_cracked-egg"
            size={24}
            color={empty ? 'var(--deepAccentColor)' : 'var(--foreground87)'}
          />
        </IconButton>
      </div>
      <div className="vl-generate-tools">
        <button type="button" className="vl-generate-tool" onClick={() => void brainstorm()}>
          <FaIcon code={CARDS} size={18} />
          <span>{Str.labelBrainstorm}</span>
        </button>
        <button type="button" className="vl-generate-tool" onClick={fromPhotos}>
          <FaIcon code={PHOTO} size={18} />
          <span>{Str.labelIdeasFromPhotos}</span>
        </button>
        <DictationButton cubit={cubit} onListening={onListening} />
      </div>
    </div>
  );
}
