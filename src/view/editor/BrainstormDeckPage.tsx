/*
 * Shows idea suggestions one card at a time and lets the user add or skip the top one by button,
 * swipe or arrow key. Opening it builds a deck from the current idea's text and pushes the page;
 * the deck holds the cards, the position and the added ideas, and the page redraws from that
 * state. Every way of choosing ends in one function that asks the deck to move on. A drag in
 * progress is kept outside React state, and the deck is closed once the page is gone.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { BrainstormDeck, type DeckCard, type DeckKind } from '../../bloc/BrainstormDeck';
import type { ZelCubit } from '../../bloc/ZelCubit';
import { Str, tr } from '../../themes/strings';
import { photoCredit } from '../../utils/hrefTextConverter';
import { AppBar } from '../ui/AppBar';
import { HrefText, webLinkOpener } from '../ui/HrefText';
import { FaIcon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { pushPage, usePage } from '../ui/pageStack';
import type { Services } from '../ui/services';
import { useCubitState } from '../ui/cubitContext';
import { brainstormSources, NothingToSuggestError } from './brainstormSources';
import { suggestionFailureText } from './IdeaGenerateItem';
import './brainstorm.css';

const CLOSE = 0xf00d;
const CHECK = 0xf00c;
/** How far a card is dragged before letting go adds or skips it. */
const SWIPE_PX = 80;

/**
 * Held as functions so the text is looked up when a card renders, not when the module loads.
 */
const KIND_LABELS: Record<DeckKind, () => string> = {
  related: () => Str.labelDeckRelated,
  surprising: () => Str.labelDeckSurprising,
  emoji: () => Str.labelDeckEmoji,
  photo: () => Str.labelDeckPhoto,
};

/** Opens the deck of suggestions for the controller's current idea; each card added is a new idea under it. */
export function openBrainstormDeck(services: Services, cubit: ZelCubit): void {
  // Read once, so the suggestions and the page heading stay with this idea while the deck is open.
  const text = cubit.state.currentNode.value.idea;
  // Reports false when the controller is already closed or no idea was added, so the deck can tell
  // a failed add from a real one.
  const deck = new BrainstormDeck(
    brainstormSources(text, services),
    (idea) => !cubit.isClosed && cubit.addIdeas([idea]).length > 0,
  );
  // Using finally closes the deck even if the page's promise rejects.
  void pushPage(services.overlay, () => <BrainstormDeckPage deck={deck} idea={text} services={services} />).finally(
    () => deck.close(),
  );
}

/**
 * Having nothing to suggest is worded by card kind, and an offline failure, recognised by its
 * error name, gets its specific text. Anything else gets the general message.
 */
function failureText(card: Extract<DeckCard, { status: 'failed' }>): string {
  const e = card.error;
  if (e instanceof NothingToSuggestError)
    return card.kind === 'photo' ? Str.messageDeckNoPhoto : Str.toastNoRelatedWord;
  return e instanceof Error && e.name === 'OfflineSuggestionError' ? suggestionFailureText(e) : Str.messageDeckFailed;
}

function CardFace(props: { card: DeckCard | undefined; services: Services }) {
  const { card } = props;
  // A position whose card does not exist yet looks the same as one still loading.
  if (!card || card.status === 'loading')
    return (
      <div className="vl-deck-face" role="status">
        <span className="vl-deck-spinner" aria-hidden="true" />
        <p className="vl-deck-note">{Str.messageDeckLoading}</p>
      </div>
    );
  if (card.status === 'failed')
    return (
      <div className="vl-deck-face">
        <p className="vl-deck-note">{failureText(card)}</p>
        <p className="vl-deck-note">{Str.messageDeckSkipFailed}</p>
      </div>
    );
  const { idea, picture } = card.suggestion;
  const device = props.services.platform.device;
  return (
    <div className="vl-deck-face">
      {picture && <img className="vl-deck-photo" src={picture.url} alt="" draggable={false} />}
      {idea.emoji && (
        <span className="vl-deck-emoji" aria-hidden="true">
          {idea.emoji}
        </span>
      )}
      <p className="vl-deck-word">{idea.idea}</p>
      {picture && (
        <HrefText
          className="vl-deck-credit"
          pieces={photoCredit(picture.author, picture.link, __VELMORA_UNSPLASH_HOME__, {
            notionDomain: __VELMORA_NOTION_DOMAIN__,
            opener: webLinkOpener(device),
          })}
        />
      )}
    </div>
  );
}

/**
 * The deck: the top card with what it suggests, ✗ to skip it and ✓ to add it (or a swipe left or right, or the
 * ← and → keys), how far through the deck, and the ideas added so far.
 */
function BrainstormDeckPage(props: { deck: BrainstormDeck; idea: string; services: Services }) {
  const { deck, services } = props;
  const page = usePage();
  const state = useCubitState(deck);
  const root = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  // A ref, because pointer moves should not re-render the page. Once sideways is set it stays set
  // until the drag ends, even if the pointer then moves mostly up or down.
  const drag = useRef<{ id: number; x: number; y: number; dx: number; sideways: boolean } | undefined>(undefined);
  // The side the last card left by; it picks the entry class of the next card.
  const [leaving, setLeaving] = useState<'left' | 'right' | undefined>();
  const top = state.cards[state.position];
  // Measured against the deck's limit, not the number of cards present, so a card that has not
  // arrived does not end the deck.
  const finished = state.position >= state.limit;
  const canAdd = !finished && top?.status === 'ready';

  // The arrow keys are handled on the root element, so it takes focus on opening for them to work
  // without a click first.
  useEffect(() => {
    root.current?.focus({ preventScroll: true });
  }, []);

  // Writes the style directly to follow the pointer without rendering. The tilt grows with
  // distance: 48 px gives 2 degrees, and 0 clears the transform.
  const moveCard = (dx: number) => {
    const el = cardRef.current;
    if (el) el.style.transform = dx === 0 ? '' : `translateX(${dx}px) rotate(${dx / 24}deg)`;
  };
  // The deck decides whether the choice counts. If it declines, the card just returns to its
  // place, with no entry animation and no analytics event.
  const act = (add: boolean) => {
    const done = add ? deck.accept() : deck.skip();
    moveCard(0);
    if (done) {
      setLeaving(add ? 'right' : 'left');
      services.platform.analytics.logEvent(add ? 'deck_add' : 'deck_skip');
    }
  };

  const onKeyDown = (e: KeyboardEvent) => {
    // Combinations such as Alt+Left belong to the browser, and a key already handled by an inner
    // element is left alone.
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
    if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
      e.preventDefault();
      act(e.key === 'ArrowRight');
    }
  };

  const swipe = {
    onPointerDown: (e: PointerEvent) => {
      // Only the primary button starts a drag, and a press on a link, such as the photo credit,
      // stays an ordinary click.
      if (e.button !== 0 || (e.target as Element).closest('a')) return;
      drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dx: 0, sideways: false };
    },
    onPointerMove: (e: PointerEvent) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      d.dx = e.clientX - d.x;
      // A drag counts as sideways after more than 8 px and only while it is wider than it is tall:
      // 10 across and 4 down qualifies, 10 across and 12 down does not. Until then the card stays
      // still.
      if (!d.sideways && Math.abs(d.dx) > 8 && Math.abs(d.dx) > Math.abs(e.clientY - d.y)) {
        d.sideways = true;
        // Capture keeps the moves and the release coming to the card after the pointer leaves it.
        cardRef.current?.setPointerCapture(e.pointerId);
      }
      if (d.sideways) moveCard(d.dx);
    },
    onPointerUp: (e: PointerEvent) => {
      const d = drag.current;
      drag.current = undefined;
      if (!d || d.id !== e.pointerId || !d.sideways) return;
      // At 80 px to the right a ready card is added; at 79, or when the card is not ready, it
      // slides back. Skipping to the left needs no ready card, so a loading or failed one can be
      // passed.
      if (d.dx >= SWIPE_PX && canAdd) act(true);
      else if (d.dx <= -SWIPE_PX) act(false);
      else moveCard(0);
    },
    // The browser may cancel a touch, for instance to scroll; the card then returns and nothing is
    // chosen.
    onPointerCancel: () => {
      drag.current = undefined;
      moveCard(0);
    },
  };

  return (
    <div ref={root} className="vl-page vl-deck-page" tabIndex={-1} onKeyDown={onKeyDown}>
      <AppBar
        leading={
          <IconButton label={Str.labelClose} onClick={() => page.close()}>
            <FaIcon code={CLOSE} size={20} color="var(--foreground)" />
          </IconButton>
        }
        title={Str.labelBrainstorm}
      />
      <main className="vl-page-body vl-deck-body">
        <p className="vl-deck-idea">{props.idea}</p>
        {finished ? (
          <div className="vl-deck-card vl-deck-end" role="status">
            <p className="vl-deck-note">{tr('messageDeckDone', { count: String(state.added.length) })}</p>
            <button type="button" className="vl-deck-done" onClick={() => page.close()}>
              {Str.labelDone}
            </button>
          </div>
        ) : (
          <>
            <p className="vl-deck-progress">
              {tr('labelDeckProgress', { n: String(state.position + 1), total: String(state.limit) })}
            </p>
            <div
              key={state.position}
              ref={cardRef}
              className={`vl-deck-card${leaving ? ` vl-deck-enter-${leaving}` : ''}`}
              role="group"
              aria-roledescription={Str.labelDeckCard}
              aria-label={top ? KIND_LABELS[top.kind]() : Str.labelDeckRelated}
              aria-live="polite"
              {...swipe}
            >
              <p className="vl-deck-kind">{top ? KIND_LABELS[top.kind]() : ''}</p>
              <CardFace card={top} services={services} />
            </div>
            <p className="vl-deck-hint">{Str.labelDeckHint}</p>
            <div className="vl-deck-buttons">
              <button type="button" className="vl-deck-button vl-deck-skip" onClick={() => act(false)}>
                <FaIcon code={CLOSE} size={28} />
                <span>{Str.labelDeckSkip}</span>
              </button>
              <button
                type="button"
                className="vl-deck-button vl-deck-add"
                aria-disabled={!canAdd}
                onClick={() => {
                  // A button with aria-disabled still receives clicks, unlike one with the
                  // disabled attribute, so the check is repeated here.
                  if (canAdd) act(true);
                }}
              >
                <FaIcon code={CHECK} size={28} />
                <span>{Str.labelDeckAdd}</span>
              </button>
            </div>
          </>
        )}
        {state.added.length > 0 && (
          <section className="vl-deck-added" aria-labelledby="vl-deck-added-title">
            <h3 id="vl-deck-added-title" className="vl-deck-added-title">
              {Str.labelDeckAdded}
            </h3>
            <ul aria-labelledby="vl-deck-added-title">
              {state.added.map((text, i) => (
                <li key={i}>{text}</li>
              ))}
            </ul>
          </section>
        )}
      </main>
    </div>
  );
}
