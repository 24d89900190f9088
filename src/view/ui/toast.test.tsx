// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ACTION_TOAST_SHOW_MS, TOAST_FADE_MS, TOAST_SHOW_MS } from './toastStore';
import { domHarness } from '../../../test/domHarness';

const h = domHarness({
  overlayHost: true,
  beforeMount: () => vi.useFakeTimers(),
  afterUnmount: () => vi.useRealTimers(),
});
const showToast = (message: string, options?: { gravity?: 'top' | 'bottom' }) =>
  h.services.toasts.show(message, options);
const showActionToast = (message: string, action: { label: string; onPress: () => void }) =>
  h.services.toasts.showAction(message, action);
const currentToast = () => h.services.toasts.current();

const shown = () => document.querySelector('[role="status"] .vl-toast');
/**
 * `act` wraps the timers because a phase change notifies the host, which must redraw before the
 * DOM is read.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('showToast', () => {
  it('shows toasts asked for in quick succession one after the other, each faded in, held 3 s, faded out', () => {
    act(() => {
      showToast('first');
      showToast('second', { gravity: 'top' });
    });
    expect(shown()?.textContent).toBe('first');
    expect(shown()?.className).toContain('vl-toast-bottom');
    // Stops 1 ms short of the fade-out: 350 + 3000 - 1 = 3349 ms. The next millisecond turns the
    // phase to 'out', and 350 ms more bring the second toast.
    advance(TOAST_FADE_MS + TOAST_SHOW_MS - 1);
    expect(currentToast()).toMatchObject({ message: 'first', phase: 'in' });
    advance(1);
    expect(currentToast()).toMatchObject({ message: 'first', phase: 'out' });
    advance(TOAST_FADE_MS);
    expect(shown()?.textContent).toBe('second');
    expect(shown()?.className).toContain('vl-toast-top');
    // The second toast's whole life, 350 + 3000 + 350 = 3700 ms, after which nothing waits and the
    // host is empty.
    advance(TOAST_FADE_MS * 2 + TOAST_SHOW_MS);
    expect(shown()).toBeNull();
  });

  it('a toast asked for after the queue ran dry shows at once', () => {
    act(() => showToast('one'));
    advance(10_000);
    act(() => showToast('two'));
    expect(shown()?.textContent).toBe('two');
  });

  it('a toast with an action shows at once in place of another, for 5 s, and closes when taken', () => {
    const taken = vi.fn();
    // 'plain' shows at once and 'waiting' queues behind it; the action toast skips the queue and
    // replaces 'plain', which does not come back.
    act(() => {
      showToast('plain');
      showToast('waiting');
      showActionToast('Idea deleted', { label: 'Undo', onPress: taken });
    });
    expect(shown()?.textContent).toBe('Idea deleted' + 'Undo');
    // The replaced toast's own timers end nothing.
    advance(TOAST_FADE_MS + TOAST_SHOW_MS + TOAST_FADE_MS);
    // 3700 ms have passed: the timer of 'plain' fired at 3350 and found another id on screen,
    // while the action toast holds until 5350.
    expect(currentToast()?.message).toBe('Idea deleted');
    act(() => document.querySelector<HTMLButtonElement>('.vl-toast-action')!.click());
    expect(taken).toHaveBeenCalledOnce();
    // Taking the action moves on to the queue at once, without a fade-out.
    expect(shown()?.textContent).toBe('waiting');
    // Outlasts the 3700 ms of 'waiting', so the next action toast starts from an empty store.
    advance(10_000);
    act(() => showActionToast('again', { label: 'Undo', onPress: taken }));
    // An action toast holds longer: 350 + 5000 - 1 = 5349 ms is its last moment before fading.
    advance(TOAST_FADE_MS + ACTION_TOAST_SHOW_MS - 1);
    expect(currentToast()).toMatchObject({ message: 'again', phase: 'in' });
    advance(1 + TOAST_FADE_MS);
    expect(shown()).toBeNull();
  });
});
