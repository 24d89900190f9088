// @vitest-environment happy-dom
import { act, useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { pushPage, usePage } from './pageStack';
import { click, domHarness } from '../../../test/domHarness';

const h = domHarness({
  overlayHost: true,
  // Fake timers go in before the mount, so timeouts set from then on run only when a test runs
  // them.
  beforeMount: () => vi.useFakeTimers(),
  afterUnmount: () => vi.useRealTimers(),
});

function Page(props: { onBack?: () => boolean }) {
  const page = usePage<string>();
  // Runs again when the page handle or the handler changes; without `onBack` it passes undefined,
  // so back closes the page directly.
  useEffect(() => page.setBackHandler(props.onBack), [page, props.onBack]);
  return (
    <button type="button" onClick={() => page.close('done')}>
      finish
    </button>
  );
}

const push = (render: Parameters<typeof pushPage<string>>[1]) => {
  let p!: Promise<string | undefined>;
  act(() => {
    // `pushPage` opens the layer synchronously, so `p` is assigned before `act` returns; the
    // promise itself stays pending until the page closes.
    p = pushPage<string>(h.services.overlay, render);
  });
  return p;
};

describe('pushPage', () => {
  it('resolves with the value the page closes with, keeping the home mounted beneath', async () => {
    const result = push(() => <Page />);
    expect(document.querySelector('.vl-home')!.textContent).toBe('home button');
    click([...document.querySelectorAll('[data-layer="page"] button')].find((b) => b.textContent === 'finish'));
    await expect(result).resolves.toBe('done');
    // The result settles at the close itself, but the layer stays listed until its exit timers
    // have run.
    act(() => vi.runAllTimers());
    expect(h.services.overlay.getLayers()).toHaveLength(0);
  });

  it('back closes the top page with undefined, after its back handler declines', async () => {
    // The mock reads this flag at each call, so flipping it changes the answer without registering
    // a new handler.
    let handled = true;
    const onBack = vi.fn(() => handled);
    const lower = push(() => <p>lower</p>);
    const upper = push(() => <Page onBack={onBack} />);
    act(() => void h.services.overlay.handleBack());
    expect(onBack).toHaveBeenCalledTimes(1);
    // Closing layers stay in the list during their exit, hence the filter; two open ones mean that
    // the handler returning true kept the upper page.
    expect(h.services.overlay.getLayers().filter((l) => !l.closing)).toHaveLength(2);
    handled = false;
    act(() => void h.services.overlay.handleBack());
    await expect(upper).resolves.toBeUndefined();
    // The upper page is already closing, so this press must reach the lower one, which has no
    // handler.
    act(() => void h.services.overlay.handleBack());
    await expect(lower).resolves.toBeUndefined();
  });

  it('closing twice resolves once, with the first value', async () => {
    let handle!: { close(v?: string): void };
    const result = push((page) => {
      handle = page;
      return null;
    });
    // `close` resolves only if `closeLayer` accepts the id, and a promise ignores a second resolve
    // anyway, so 'b' cannot win.
    act(() => {
      handle.close('a');
      handle.close('b');
    });
    await expect(result).resolves.toBe('a');
  });

  it('hands the focus back to the control it was opened from, and leaves it where the user moved it since', async () => {
    const home = document.querySelector<HTMLButtonElement>('.vl-home button')!;
    const other = document.createElement('button');
    document.body.append(other);
    // The first pass leaves the focus alone after the close; the second moves it to `other` before
    // the exit timers run.
    for (const moveOn of [false, true]) {
      act(() => home.focus());
      const result = push(() => <Page />);
      act(() => document.querySelector<HTMLElement>('[data-layer="page"] button')!.focus());
      click(document.querySelector('[data-layer="page"] button'));
      await result;
      expect(document.activeElement).toBe(home);
      // The page is still on its way out; the user goes on before its exit animation ends.
      if (moveOn) act(() => other.focus());
      // The async `act` also lets promise callbacks queued by the timers finish, so a late focus
      // change would show in the checks below.
      await act(async () => {
        vi.runAllTimers();
        await Promise.resolve();
      });
      expect(h.services.overlay.getLayers()).toHaveLength(0);
      expect(document.activeElement).toBe(moveOn ? other : home);
    }
    // This button was appended straight to the body, outside the rendered tree, so the test
    // removes it itself.
    other.remove();
  });
});
