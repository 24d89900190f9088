// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { click, domHarness } from '../../../test/domHarness';
import { seedDocuments } from '../../../test/seed';
import { LocalIdeaSearch } from '../../repository/search/IdeaSearch';
import { IdeaSearchEngine, documentSearchSource } from '../../repository/search/IdeaSearchEngine';
import type { IdeaHit } from '../../repository/search/IdeaSearchIndex';
import { Str } from '../../themes/strings';
import { showIdeaPicker } from './IdeaPickerPage';

/**
 * The overlay host is needed because the picker is pushed as a page onto the overlay store rather
 * than rendered directly.
 */
const h = domHarness({ overlayHost: true });

/**
 * Seeds two documents and opens the picker as if Sea, at path [0] of the first one, were being
 * moved. Returns helpers that read the live DOM, so they can be called again after each change.
 */
async function openPicker() {
  const [trip] = await seedDocuments(h.env.documents, [
    { idea: 'Trip', children: [{ idea: 'Sea', children: [{ idea: 'Shell' }] }, { idea: 'Sand' }] },
    { idea: 'Plans', children: [{ idea: 'Sailing' }] },
  ]);
  const search = new LocalIdeaSearch(new IdeaSearchEngine(documentSearchSource(h.env.documents), () => undefined));
  // The value 'open' stands for a promise that has not resolved yet, which keeps it apart from
  // undefined, the result of leaving without a choice.
  let chosen: IdeaHit | undefined | 'open' = 'open';
  act(() => {
    void showIdeaPicker(h.services.overlay, search, 'Move under', { fileName: trip, path: [0] }).then((hit) => {
      chosen = hit;
    });
  });
  await act(() => search.settled());
  // Flushes the promise callbacks and the state updates that follow the search settling, so the
  // first list is rendered.
  await act(async () => {});
  const field = h.el.ownerDocument.querySelector<HTMLInputElement>('input[type="search"]')!;
  const type = async (text: string) => {
    await act(async () => {
      // React tracks the value set on the input itself, so assigning field.value directly would
      // make the input event look like no change. Calling the prototype's setter avoids that
      // tracking and lets onChange run.
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      set.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await act(async () => {});
  };
  // Gives one array per document: its label first, then its rows, with disabled ones marked '(no)
  // '. A row's text joins the idea and its path without a space, so Shell reads 'ShellTrip › Sea'.
  const groups = () =>
    [...h.el.ownerDocument.querySelectorAll('section.vl-picker-group')].map((g) => [
      g.getAttribute('aria-label'),
      ...[...g.querySelectorAll('button')].map((b) => `${b.disabled ? '(no) ' : ''}${b.textContent}`),
    ]);
  return { field, type, groups, chosen: () => chosen };
}

describe('the idea picker', () => {
  it('lists every idea by document with its path, and refuses the idea moved and what is below it', async () => {
    const p = await openPicker();
    const all = p.groups();
    expect(all).toHaveLength(2);
    // The order is left open, because which document comes first is not what this test checks.
    expect(all.flat()).toEqual(
      expect.arrayContaining(['Trip', '(no) SeaTrip', '(no) ShellTrip › Sea', 'SandTrip', 'Plans', 'SailingPlans']),
    );
  });

  it('searches as the idea search finds, says when nothing is found, and Enter takes the first it may', async () => {
    const p = await openPicker();
    await p.type('s');
    // Dropping the first item of each group leaves out the document label, so the check is about
    // the rows alone.
    expect(p.groups().flatMap((g) => g.slice(1))).not.toContain('Trip');
    await p.type('zzz');
    expect(h.el.ownerDocument.body.textContent).toContain(Str.labelNoIdeasFound);
    await p.type('sa');
    await act(async () => p.field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    // Both Sand and Sailing match, and either may rank first, so the pattern accepts both.
    expect(p.chosen()).toMatchObject({ idea: expect.stringMatching(/^Sa/) });
  });

  it('closes with nothing from its back button', async () => {
    const p = await openPicker();
    click(h.el.ownerDocument.querySelector(`button[aria-label="${Str.labelBack}"]`));
    await act(async () => {});
    // Undefined here shows that the promise resolved; it would still be 'open' otherwise.
    expect(p.chosen()).toBeUndefined();
  });
});
