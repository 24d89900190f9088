// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../app/OverlayHost';
import { CubitProvider } from '../ui/cubitContext';
import { ZelCubit } from '../../bloc/ZelCubit';
import { ZelData } from '../../model/ZelData';
import { ZelPhotoInfo } from '../../model/ZelPhotoInfo';
import { ZelTreeNode } from '../../model/ZelTreeNode';
import { Str } from '../../themes/strings';
import { CommonCardActions } from './commonCardActions';
import { click, domHarness } from '../../../test/domHarness';

/**
 * The fake clock is in place before anything is mounted, so timers set by the components run only
 * when a test moves the time on.
 */
const h = domHarness({ beforeMount: () => vi.useFakeTimers(), afterUnmount: () => vi.useRealTimers() });

const cover = (showDim: boolean) =>
  ZelPhotoInfo.of('unsplash', 'https://img.test/a.jpg', 'Ann', 'https://unsplash.com/@ann').copyWith({ showDim });

/**
 * Mounts the actions for the idea 'Kid' under 'Top' and opens the sheet with the "more" button.
 * The data is laid over Kid's defaults, so each test states only what matters to it. The node
 * returned is the live one, whose value the tests read after a tap.
 */
function open(data: Partial<ConstructorParameters<typeof ZelData>[0]>) {
  const top = ZelTreeNode.empty(ZelData.empty().copyWith({ idea: 'Top' }));
  const kid = ZelTreeNode.childOf(top, ZelData.empty().copyWith({ idea: 'Kid', ...data }));
  // The child knows its parent already but has to be put in the list by hand, before the
  // controller takes the tree.
  top.children.push(kid);
  const cubit = h.controller(top);
  act(() =>
    h.render(
      <OverlayHost>
        <CubitProvider kind={ZelCubit} cubit={cubit}>
          <CommonCardActions node={kid} onEditText={() => {}} color="black" disabled={false} />
        </CubitProvider>
      </OverlayHost>,
    ),
  );
  click(h.el.querySelector(`button[aria-label="${Str.labelMoreActions}"]`));
  return { kid, cubit };
}

/**
 * Looks through the whole document, not just the harness element. Null is how the tests tell that
 * the sheet has gone.
 */
const sheet = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Follows an aria reference to the text it names, so entries are read as a screen reader would
 * name them. A missing attribute gives undefined, which stands for "no description" in the
 * expected rows.
 */
const text = (id: string | null) => (id ? document.getElementById(id)?.textContent : undefined);
/** Title, description and icon of every entry the sheet shows now. */
const entries = () =>
  [...(sheet()?.querySelectorAll<HTMLElement>('.vl-action-tile') ?? [])]
    .filter((b) => !b.closest('[hidden]'))
    .map((b) => [
      text(b.getAttribute('aria-labelledby')),
      text(b.getAttribute('aria-describedby')),
      b.closest('.vl-action-tile-row')?.querySelector('[data-icon]')?.getAttribute('data-icon'),
    ]);
/**
 * Finds an entry by its exact title, even in a folded group, since hidden tiles are not left out
 * here.
 */
const entry = (title: string) =>
  [...(sheet()?.querySelectorAll('.vl-action-tile') ?? [])].find(
    (b) => text(b.getAttribute('aria-labelledby')) === title,
  );
const group = (label: string) =>
  [...(sheet()?.querySelectorAll('.vl-action-group-header') ?? [])].find(
    (b) => text(b.getAttribute('aria-labelledby')) === label,
  );
/**
 * Lets the table below hold keys of Str instead of texts, so that it does not depend on the
 * language.
 */
const s = (k: keyof typeof Str) => Str[k];

describe('the grouped action sheet', () => {
  // Each case gives a name, the idea's data, the entries for contents and those for the cover. A
  // row is title, description and icon. A missing description or icon is expected to be absent
  // from the tile, though icons are compared only for the cover entries.
  it.each([
    [
      'no emoji, description or cover',
      {},
      [
        ['editText', 'editTextDesc'],
        ['addEmoji'],
        ['addDescription'],
        ['labelMakeTask'],
        ['labelLinkToIdea', 'labelLinkToIdeaDesc'],
      ],
      [
        ['addCover', 'addCoverDesc'],
        ['labelChoosePhoto', 'descChoosePhoto'],
        ['selectCover', 'selectCoverDesc', 'source_icons_media-image'],
      ],
    ],
    [
      'an emoji, a description and a dimmed cover',
      { emoji: '🐕', description: '[{"insert":"x\\n"}]', photoInfo: cover(true) },
      [
        ['editText', 'editTextDesc'],
        ['changeEmoji', 'changeEmojiDesc'],
        ['changeDescription', 'changeDescriptionDesc'],
        ['labelMakeTask'],
        ['labelLinkToIdea', 'labelLinkToIdeaDesc'],
      ],
      [
        ['addCover', 'addCoverDesc'],
        ['labelChoosePhoto', 'descChoosePhoto'],
        ['selectCover', 'selectCoverDesc', 'source_icons_media-image'],
        ['removeCover', undefined, 'source_icons_remove-media-image'],
        ['disableDimmedBackground', undefined, 'source_icons_sun-light'],
      ],
    ],
    [
      'an undimmed cover',
      { photoInfo: cover(false) },
      [
        ['editText', 'editTextDesc'],
        ['addEmoji'],
        ['addDescription'],
        ['labelMakeTask'],
        ['labelLinkToIdea', 'labelLinkToIdeaDesc'],
      ],
      [
        ['addCover', 'addCoverDesc'],
        ['labelChoosePhoto', 'descChoosePhoto'],
        ['selectCover', 'selectCoverDesc', 'source_icons_media-image'],
        ['removeCover', undefined, 'source_icons_remove-media-image'],
        ['enableDimmedBackground', undefined, 'source_icons_half-moon'],
      ],
    ],
  ] as const)('for an idea with %s offers its contents and cover entries', (_case, data, contents, covers) => {
    open(data);
    // Nothing has been tapped in the sheet yet, so this also checks that the contents group starts
    // open and the others folded.
    expect(entries().map(([t, d]) => [t, d])).toEqual(
      contents.map(([t, d]) => [s(t), d === undefined ? undefined : s(d)]),
    );
    // Tapping the open contents group folds it, and the next tap unfolds the cover group. As
    // entries() leaves out hidden tiles, only the cover entries should remain.
    click(group(Str.labelAddingContents));
    click(group(Str.labelEditCoverImage));
    expect(entries().map(([t, d, i]) => [t, d, i])).toEqual(
      covers.map(([t, d, i]) => [s(t), d === undefined ? undefined : s(d), i]),
    );
  });

  it('makes the idea a task and an idea again, each one step that closes the sheet', () => {
    const { kid } = open({});
    click(entry(Str.labelMakeTask));
    expect(kid.value.task).toBe('open');
    // Moves the clock on before looking, so that a closing that takes up to 500 ms has ended.
    act(() => vi.advanceTimersByTime(500));
    expect(sheet()).toBeNull();
    // A fresh tree with a finished task: the way back to an idea is tested from 'done', not from
    // the 'open' set above.
    const done = open({ task: 'done' }).kid;
    click(entry(Str.labelMakeIdea));
    expect(done.value.isTask).toBe(false);
  });

  it('switches dimming off from a dimmed cover, closing the sheet and logging the event', () => {
    const { kid } = open({ photoInfo: cover(true) });
    click(group(Str.labelEditCoverImage));
    click(entry(Str.disableDimmedBackground));
    expect(kid.value.photoInfo.showDim).toBe(false);
    // Compares the whole list, so a second event or unexpected parameters would fail the test too.
    expect(h.env.analytics.events.map((e) => [e.name, e.params])).toEqual([['click_action_disable_dimmed', undefined]]);
    act(() => vi.advanceTimersByTime(500));
    expect(sheet()).toBeNull();
  });

  it('logs the delete when the question opens; cancel keeps the idea', () => {
    const { cubit } = open({});
    click(group(Str.labelEditRelationships));
    click(entry(Str.deleteIdea));
    // Checked before either button of the question is tapped: the event belongs to opening it, not
    // to confirming the delete.
    expect(h.env.analytics.events.map((e) => e.name)).toEqual(['click_action_remove_node']);
    const dialog = document.querySelector('[role="alertdialog"]');
    expect(dialog?.getAttribute('aria-label')).toBe(Str.dialogTitleDeleteIdea);
    const buttons = [...(dialog?.querySelectorAll('button') ?? [])];
    // Both sides are sorted, so the test fixes which buttons there are but not their order.
    expect(buttons.map((b) => b.textContent).sort()).toEqual([Str.labelCancel, Str.labelDelete].sort());
    click(buttons.find((b) => b.textContent === Str.labelCancel));
    act(() => vi.advanceTimersByTime(500));
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
    // Read from the controller's state, to show that the tree itself still holds the child.
    expect(cubit.state.currentNode.children.map((c) => c.value.idea)).toEqual(['Kid']);
  });
});
