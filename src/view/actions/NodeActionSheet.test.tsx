// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Str } from '../../themes/strings';
import { mindmapItemActions } from './commonCardActions';
import { domHarness } from '../../../test/domHarness';
import { seedTree } from '../../../test/fixtures/trees';

/**
 * One harness serves the whole file; it supplies the rendering element, the cubits and the
 * recorded analytics events.
 */
const h = domHarness();

/**
 * Builds a root with one child and a cubit on it. The description belongs to the root, so the
 * child case is not affected by it.
 */
function tree(description = '') {
  const top = seedTree({ idea: 'Top', description, children: [{ idea: 'Kid' }] });
  const kid = top.children[0];
  return { top, kid, cubit: h.controller(top) };
}

/**
 * Reads each tile's title through aria-labelledby, the name assistive technology would use, so
 * icons and other text in the button do not count.
 */
const titles = () =>
  [...h.el.querySelectorAll('button')].map(
    (b) => document.getElementById(b.getAttribute('aria-labelledby')!)?.textContent,
  );
/**
 * Looks the button up anew at each call, so the result is right even after a rerender changed the
 * titles.
 */
const button = (title: string) =>
  [...h.el.querySelectorAll('button')].find(
    (b) => document.getElementById(b.getAttribute('aria-labelledby')!)?.textContent === title,
  )!;

describe('mindmapItemActions', () => {
  it.each([
    ['the root', false, '', ['labelNodePageOpen', 'labelMakeTask', 'copyIdea', 'pasteIdeaToChild']],
    [
      'the root with a description',
      false,
      '[{"insert":"x\\n"}]',
      ['labelNodePageOpen', 'showDescription', 'labelMakeTask', 'copyIdea', 'pasteIdeaToChild'],
    ],
    [
      'a child',
      true,
      '',
      [
        'labelNodePageOpen',
        'labelMakeTask',
        'copyIdea',
        'cutIdea',
        'pasteIdeaToChild',
        'moveIdeaTo',
        'moveToNewDocument',
        'deleteIdea',
      ],
    ],
  ] as const)('offers %s its entries', (_name, child, description, keys) => {
    // The table holds string keys rather than texts, so rewording a label does not break the test.
    // The comparison is exact, covering order and absent entries too.
    const expected = keys.map((k) => Str[k]);
    const { top, kid, cubit } = tree(description);
    act(() =>
      h.render(
        mindmapItemActions(
          cubit,
          child ? kid : top,
          () => {},
          () => {},
        ),
      ),
    );
    expect(titles()).toEqual(expected);
  });

  it('ticks a task done and open again from its sheet', () => {
    const { kid, cubit } = tree();
    cubit.setTask(kid, true);
    act(() => h.render(mindmapItemActions(cubit, kid, () => {})));
    // Skips the open entry at index 0; the tick entry comes before the one that turns the task
    // back into an idea.
    expect(titles().slice(1, 3)).toEqual([Str.labelMarkDone, Str.labelMakeIdea]);
    act(() => button(Str.labelMarkDone).click());
    expect(kid.value.task).toBe('done');
    // The sheet is still rendered after the tap, so the changed title shows that it follows the
    // cubit's state.
    expect(titles()[1]).toBe(Str.labelMarkOpen);
  });

  it('opens the node after closing the sheet, and keeps paste inert until something is copied', async () => {
    const { top, kid, cubit } = tree();
    const close = vi.fn();
    // The check sits inside the mock, so it runs at the moment of opening and proves that close
    // came first.
    const onOpen = vi.fn(() => expect(close).toHaveBeenCalled());
    act(() => h.render(mindmapItemActions(cubit, top, onOpen, close)));
    act(() => button(Str.labelNodePageOpen).click());
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(h.env.analytics.events.map((e) => e.name)).toEqual(['click_action_move_to_node_from_mindmap_view']);

    // Forgets the close call made by the open entry, so the checks below concern paste alone.
    close.mockClear();
    act(() => button(Str.pasteIdeaToChild).click());
    expect(close).not.toHaveBeenCalled();
    expect(button(Str.pasteIdeaToChild).hasAttribute('data-inert')).toBe(true);

    // Copying fills the clipboard while the sheet is mounted; no new render call is made before
    // paste becomes active.
    await act(() => cubit.copyToClipboard(kid));
    expect(button(Str.pasteIdeaToChild).hasAttribute('data-inert')).toBe(false);
    await act(async () => {
      button(Str.pasteIdeaToChild).click();
      // Paste closes the sheet asynchronously and passes the cubit to close, unlike the open
      // entry, so the test waits for that call.
      await vi.waitFor(() => expect(close).toHaveBeenCalledWith(cubit));
    });
    expect(top.children.map((c) => c.value.idea)).toEqual(['Kid', 'Kid']);
    // The pasted idea has the same text but its own uuid, so it is a copy and not the same node
    // attached twice.
    expect(top.children[1].uuid).not.toBe(kid.uuid);
  });
});
