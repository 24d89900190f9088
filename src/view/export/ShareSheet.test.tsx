// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ZelData } from '../../model/ZelData';
import { ZelTreeNode } from '../../model/ZelTreeNode';
import { shareActions } from './shareActions';
import { click, domHarness } from '../../../test/domHarness';

const h = domHarness({
  overlayHost: true,
  // Months count from 0 in `Date`, so this is 2 March 2024, 13:05:09 local time. The export file
  // name checked below is built from it: `240302` for the day and `010509` for the time, with 13 h
  // written as `01`.
  beforeMount: () => (h.env.device.clock = () => new Date(2024, 2, 2, 13, 5, 9)),
  afterUnmount: () => vi.useRealTimers(),
});

// The last match: a sheet that is closing may still be in the document.
const byText = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('button')].filter((b) => b.textContent?.trim() === text).pop();
/**
 * Follows `aria-labelledby` before falling back to the button's own text, so a header whose
 * visible label sits in another element is still found.
 */
const nameOf = (b: Element) => {
  const by = b.getAttribute('aria-labelledby');
  return by ? document.getElementById(by)?.textContent : b.textContent;
};
/**
 * Matches by prefix, because the header's name may go on after the label.
 */
const header = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('button[aria-expanded]')]
    .filter((b) => nameOf(b)?.startsWith(label))
    .pop();
/**
 * Both option groups hold a row called "Include emojis"; `find` takes the first in document order,
 * which is the text group's. Despite the cast the result is undefined when no label matches.
 */
const checkbox = (label: string) =>
  [...document.querySelectorAll('label')]
    .find((l) => l.textContent === label)
    ?.querySelector('input') as HTMLInputElement;
/**
 * Runs 20 rounds of promise callbacks inside `act`, so chained awaits and the renders they cause
 * are finished. It needs no timer and therefore also works while `setTimeout` is faked.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
// Naming the export file touches the disk, which microtasks alone do not wait for.
// The export pages load on first use: the first import of one may take a while to transform.
const until = async (found: () => unknown) => {
  // Neither `Date` nor `setImmediate` is in the faked list below, so this limit and the polling
  // run in real time. Running out of time throws nothing: the assertion after the call is what
  // fails.
  const end = Date.now() + 10_000;
  while (!found() && Date.now() < end) await act(() => new Promise<void>((r) => setImmediate(r)));
};

/**
 * The child is made the current node on purpose: the expected text still starts at "Trip", which
 * shows that the export takes the whole tree.
 */
function openTree() {
  const root = ZelTreeNode.empty(ZelData.empty().copyWith({ idea: 'Trip', emoji: '🌊' }));
  const kid = ZelTreeNode.childOf(root, ZelData.empty().copyWith({ idea: 'Hotel' }));
  root.children.push(kid);
  const cubit = h.controller(root);
  cubit.setCurrentNode(kid);
  return cubit;
}

describe('share sheet', () => {
  it('exports the whole tree as text with the chosen options, logging them, and shares it after the placeholder', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const cubit = openTree();
    let done = false;
    act(() => void shareActions(cubit, h.services).then(() => (done = true)));
    await flush();
    click(header('Text options'));
    click(checkbox('Include descriptions'));
    click(checkbox('Include emojis'));
    expect(checkbox('Include descriptions').checked).toBe(true);
    click(byText('Export text'));
    await flush();
    // The flow resolves once the choice is handled and does not wait for the text page to be
    // closed.
    expect(done).toBe(true);
    // One click each flipped the two text options: descriptions from off to on, emojis from on to
    // off. The image group's own emoji option stays true.
    expect(h.env.analytics.events).toEqual([
      {
        name: 'click_share_action_text',
        params: {
          text_include_description: true,
          text_include_emojis: false,
          text_include_cover_image_link: false,
          image_transparent_background: false,
          image_include_emojis: true,
          image_include_cover_images: true,
        },
      },
    ]);
    await until(() => byText('Exporting…'));
    const button = byText('Exporting…') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    await act(async () => {
      vi.advanceTimersByTime(3000);
    });
    // The root's emoji is missing because that option was switched off, and the descriptions
    // heading has nothing below it because neither node has a description.
    expect(document.querySelector('pre')?.textContent).toBe('# Mind map\n\nTrip\n └─ Hotel\n\n\n\n# Descriptions\n\n');
    vi.useRealTimers();
    click(byText('Save and share'));
    await act(() => vi.waitFor(() => expect(h.env.share.shared).toHaveLength(1)));
    const [req] = h.env.share.shared;
    expect(req.files[0].name).toBe('Trip_240302_010509.txt');
    expect(new TextDecoder().decode(req.files[0].bytes)).toBe(document.querySelector('pre')?.textContent);
    expect([req.text, req.subject]).toEqual(['Shared from Velmora', 'Trip']);
    // The export folder is empty again only after sharing has finished, so this polls instead of
    // checking once.
    await act(() => vi.waitFor(async () => expect(await h.env.exports.list()).toEqual([])));
  });

  it('logs the document action without parameters, and a dismissed sheet does nothing', async () => {
    const cubit = openTree();
    let dismissed!: Promise<void>;
    act(() => void (dismissed = shareActions(cubit, h.services)));
    await flush();
    act(() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    await dismissed;
    expect(h.env.analytics.events).toEqual([]);

    act(() => void shareActions(cubit, h.services));
    await flush();
    click(byText('Share document'));
    await flush();
    expect(h.env.analytics.events).toEqual([{ name: 'click_share_action_document' }]);
  });
});
