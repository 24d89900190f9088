// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { CubitProvider } from '../ui/cubitContext';
import { OverlayHost } from '../../app/OverlayHost';
import { pushPage } from '../ui/pageStack';
import { ZelCubit } from '../../bloc/ZelCubit';
import { ZelData } from '../../model/ZelData';
import { ZelTreeNode } from '../../model/ZelTreeNode';
import { Str } from '../../themes/strings';
import { domHarness } from '../../../test/domHarness';
import { IdeaListScreen } from './IdeaListPage';

const h = domHarness();

/**
 * Builds a "Pets" root with one child per given idea and shows the screen over it. The overlay
 * host is rendered in an act of its own, so it is mounted before a page is pushed onto it. The
 * returned `top` is the live tree, which the tests change and read directly.
 */
function open(...ideas: string[]) {
  const top = ZelTreeNode.empty(ZelData.empty().copyWith({ idea: 'Pets' }));
  for (const idea of ideas) top.children.push(ZelTreeNode.childOf(top, ZelData.empty().copyWith({ idea })));
  const cubit = h.controller(top);
  act(() => h.render(<OverlayHost>{null}</OverlayHost>));
  act(() => {
    void pushPage(h.services.overlay, () => (
      <CubitProvider kind={ZelCubit} cubit={cubit}>
        <IdeaListScreen cubit={cubit} />
      </CubitProvider>
    ));
  });
  return { top, cubit };
}

const button = (name: string) => h.el.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!;
const fields = () => [...h.el.querySelectorAll<HTMLInputElement>(`input[aria-label="${Str.textFieidHint}"]`)];
const key = (target: Element, k: string) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
/**
 * React remembers the value last set through the element's own property and drops an input event
 * that seems to change nothing, so the text is set with the prototype's setter.
 */
function type(field: HTMLInputElement, text: string) {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}
function editCard(idea: string) {
  const title = [...h.el.querySelectorAll('h3')].find((h) => h.textContent === idea)!;
  act(() => key(title, 'F2'));
}

describe('IdeaListScreen', () => {
  it('an edited idea whose card goes away (removed through another controller) leaves nothing disabled', () => {
    const { top, cubit } = open('Cat', 'Dog');
    editCard('Cat');
    expect(cubit.isEditingAny()).toBe(true);
    expect(button(Str.labelMindMap).disabled).toBe(true);

    // The second controller edits the same tree without the screen's own one knowing; `invalidate`
    // makes the screen draw again, and its effect then ends the edit of the missing card.
    act(() => {
      h.controller(top).removeNode(top.children[0]);
      cubit.invalidate();
    });
    expect(cubit.isEditingAny()).toBe(false);
    expect(button(Str.labelMindMap).disabled).toBe(false);
    expect([...h.el.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['Dog']);
  });

  it('"done" twice at once, or "done" and a focus loss, adds the typed idea once; the next one is kept', () => {
    const { top } = open('Cat');
    const row = fields().at(-1)!;
    act(() => type(row, 'Fish'));
    // All four events share one act, so no redraw is awaited between them: the first Enter empties
    // the row's ref and adds "Fish", and the rest find no text. React's onBlur listens to
    // focusout, hence both events.
    act(() => {
      key(row, 'Enter');
      key(row, 'Enter');
      row.dispatchEvent(new FocusEvent('blur'));
      row.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    });
    act(() => type(fields().at(-1)!, 'Bird'));
    // No Enter this time: losing the focus alone adds "Bird".
    act(() => {
      fields()
        .at(-1)!
        .dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    });
    expect(top.children.map((c) => c.value.idea)).toEqual(['Cat', 'Fish', 'Bird']);
  });
});
