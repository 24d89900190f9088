import type { FocusEvent, PointerEvent } from 'react';

// One tooltip for the whole app: the name of the icon-only button under the mouse or at the keyboard's focus,
// drawn in a fixed box above everything so no scrolling or clipping parent cuts it. Screen readers already have
// the button's name, so the box is hidden from them.

const HOVER_DELAY_MS = 300;
const GAP = 6;

let box: HTMLDivElement | undefined;
let owner: Element | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

function tooltipBox(): HTMLDivElement {
  if (!box || !box.isConnected) {
    box = document.createElement('div');
    box.className = 'vl-tooltip';
    box.setAttribute('aria-hidden', 'true');
    box.dataset.tooltip = '';
    document.body.append(box);
  }
  return box;
}

function onDocumentInput(): void {
  hideTooltip();
}

function place(target: Element, text: string): void {
  if (!target.isConnected) return;
  const b = tooltipBox();
  b.textContent = text;
  b.hidden = false;
  const r = target.getBoundingClientRect();
  const w = b.offsetWidth;
  const h = b.offsetHeight;
  const left = Math.min(Math.max(4, r.left + r.width / 2 - w / 2), window.innerWidth - w - 4);
  const below = r.bottom + GAP;
  const top = below + h <= window.innerHeight - 4 ? below : Math.max(4, r.top - GAP - h);
  b.style.left = `${Math.round(left)}px`;
  b.style.top = `${Math.round(top)}px`;
  owner = target;
  document.addEventListener('pointerdown', onDocumentInput, true);
  document.addEventListener('keydown', onDocumentInput, true);
  document.addEventListener('scroll', onDocumentInput, true);
}

/** Hides the tooltip, whoever showed it. */
export function hideTooltip(): void {
  clearTimeout(timer);
  timer = undefined;
  owner = undefined;
  if (box) box.hidden = true;
  document.removeEventListener('pointerdown', onDocumentInput, true);
  document.removeEventListener('keydown', onDocumentInput, true);
  document.removeEventListener('scroll', onDocumentInput, true);
}

function hideFor(target: Element): void {
  if (owner === target || owner === undefined) hideTooltip();
}

function hover(target: Element, pointerType: string, label: () => string): void {
  if (pointerType !== 'mouse') return;
  clearTimeout(timer);
  timer = setTimeout(() => place(target, label()), HOVER_DELAY_MS);
}

function focus(target: Element, label: () => string): void {
  if (!target.matches(':focus-visible')) return;
  clearTimeout(timer);
  place(target, label());
}

/**
 * The handlers that show `label` as a tooltip while a mouse rests on the element or the keyboard's focus is on
 * it (a touch shows none: a long press is the phone's own business).
 */
export function tooltipHandlers(label: string) {
  return {
    onPointerEnter(e: PointerEvent<Element>) {
      hover(e.currentTarget, e.pointerType, () => label);
    },
    onPointerLeave(e: PointerEvent<Element>) {
      hideFor(e.currentTarget);
    },
    onFocus(e: FocusEvent<Element>) {
      focus(e.currentTarget, () => label);
    },
    onBlur(e: FocusEvent<Element>) {
      hideFor(e.currentTarget);
    },
  };
}

const attached = new WeakSet<Element>();

/** The same for an icon-only control drawn outside React (a rich-text toolbar): its `aria-label` shows. */
export function attachTooltip(el: HTMLElement): void {
  if (attached.has(el)) return;
  attached.add(el);
  const label = () => el.getAttribute('aria-label') ?? '';
  el.addEventListener('pointerenter', (e) => hover(el, e.pointerType, label));
  el.addEventListener('pointerleave', () => hideFor(el));
  el.addEventListener('focus', () => focus(el, label));
  el.addEventListener('blur', () => hideFor(el));
}
