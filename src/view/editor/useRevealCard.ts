import { type RefObject, useLayoutEffect } from 'react';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import './revealCard.css';

/** How long a revealed card stays highlighted. */
export const REVEAL_MS = 2000;

/** Centres `card` in the scrolling `list`; transforms of an entering page move both alike. */
function centre(list: HTMLElement, card: Element): void {
  const l = list.getBoundingClientRect();
  const c = card.getBoundingClientRect();
  list.scrollTop += c.top - l.top - Math.max(0, (l.height - c.height) / 2);
}

/**
 * Once, when the page opens: scrolls the card of `node` into the middle of the list and highlights it for
 * REVEAL_MS. Nothing happens when the node has no card on screen (the root, or a node removed meanwhile).
 */
export function useRevealCard(list: RefObject<HTMLElement | null>, node: ZelTreeNode | undefined): void {
  useLayoutEffect(() => {
    const el = list.current;
    if (!node || !el) return;
    const card = el.querySelector(`[data-idea-id="${CSS.escape(node.uuid)}"]`);
    if (!card) return;
    centre(el, card);
    card.setAttribute('data-revealed', 'true');
    // Cards near the screen are completed after the first frame and may change height: centre once more.
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => card.isConnected && centre(el, card)));
    const timer = setTimeout(() => card.removeAttribute('data-revealed'), REVEAL_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      card.removeAttribute('data-revealed');
    };
    // Only the card asked for at opening: later moves in the tree keep the list's own scrolling.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the card asked for at opening is revealed
  }, []);
}
