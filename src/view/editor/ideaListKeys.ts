import type { KeyboardEvent } from 'react';
import { flushSync } from 'react-dom';
import type { AnnouncerStore } from '../ui/messageStores';
import type { ZelCubit } from '../../bloc/ZelCubit';
import { tr } from '../../themes/strings';

/** The header's title and the cards' titles: the places Up and Down move the focus between. */
const STOPS = '.vl-header-title[tabindex="0"], .vl-card-title[tabindex="0"]';

/** Says where a moved card now sits among its siblings. */
export function announceMove(announcer: AnnouncerStore, position: number, count: number): void {
  announcer.announce(tr('announceMoved', [String(position + 1), String(count)]));
}

/** Ctrl+Enter (Cmd+Enter on a Mac) or Alt+Right on a card's title opens its idea, as a tap does. */
export function opensIdea(e: KeyboardEvent): boolean {
  if (e.nativeEvent.isComposing || e.shiftKey) return false;
  if (e.key === 'Enter') return (e.ctrlKey || e.metaKey) && !e.altKey;
  return e.key === 'ArrowRight' && e.altKey && !e.ctrlKey && !e.metaKey;
}

function focusStop(el: Element | null | undefined): void {
  if (!(el instanceof HTMLElement)) return;
  el.focus({ preventScroll: true });
  el.scrollIntoView({ block: 'nearest' });
}

/**
 * Keys of the idea list for a keyboard user, on a focused title (never inside a field): Up and Down move
 * between the header and the cards, Alt+Up and Alt+Down move the card one place, Tab puts the card under
 * the card above it and Shift+Tab takes it out after the idea this page shows. Moves are ordinary content
 * changes of the controller, saved and undone like a drag.
 */
export function ideaListKeyHandler(
  cubit: ZelCubit,
  announcer: AnnouncerStore,
): (e: KeyboardEvent<HTMLElement>) => void {
  return (e) => {
    if (e.defaultPrevented || e.nativeEvent.isComposing || e.ctrlKey || e.metaKey) return;
    const list = e.currentTarget;
    const target = e.target instanceof HTMLElement ? e.target : null;
    if (!target?.matches(STOPS) || cubit.isEditingAny()) return;
    const card = target.closest<HTMLElement>('[data-idea-id]');
    const children = cubit.state.currentNode.children;
    const index = card ? children.findIndex((n) => n.uuid === card.dataset.ideaId) : -1;
    const titleOf = (uuid: string) => list.querySelector(`[data-idea-id="${uuid}"] .vl-card-title`);
    const header = () => list.querySelector('.vl-header-title');

    if ((e.key === 'ArrowUp' || e.key === 'ArrowDown') && !e.shiftKey) {
      const up = e.key === 'ArrowUp';
      if (e.altKey) {
        if (index < 0) return;
        e.preventDefault();
        const to = index + (up ? -1 : 1);
        if (to < 0 || to >= children.length) return;
        const uuid = children[index].uuid;
        flushSync(() => cubit.reorderIdea(index, to));
        focusStop(titleOf(uuid));
        announceMove(announcer, to, children.length);
        return;
      }
      e.preventDefault();
      const stops = [...list.querySelectorAll(STOPS)];
      focusStop(stops[stops.indexOf(target) + (up ? -1 : 1)]);
      return;
    }

    if (e.key !== 'Tab' || e.altKey || index < 0) return;
    if (!e.shiftKey) {
      const parent = flushSync(() => cubit.indentIdea(index));
      if (!parent) return;
      e.preventDefault();
      focusStop(titleOf(parent.uuid));
      announcer.announce(tr('announceMovedInto', [parent.value.idea]));
      return;
    }
    const current = cubit.state.currentNode;
    if (!flushSync(() => cubit.outdentIdea(index))) return;
    e.preventDefault();
    const left = cubit.state.currentNode.children;
    const next = left[Math.min(index, left.length - 1)];
    focusStop(next ? titleOf(next.uuid) : header());
    announcer.announce(tr('announceMovedOut', [current.value.idea]));
  };
}
