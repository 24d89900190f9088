// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentToast, showToast, TOAST_FADE_MS, TOAST_SHOW_MS } from './toast';
import { mountOverlayHost } from '../../../test/dom/overlayHarness';

let host: ReturnType<typeof mountOverlayHost>;

beforeEach(() => {
  vi.useFakeTimers();
  host = mountOverlayHost();
});
afterEach(() => {
  host.unmount();
  vi.useRealTimers();
});

const shown = () => document.querySelector('[role="status"] .vl-toast');
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('showToast', () => {
  it('shows toasts asked for in quick succession one after the other, each faded in, held 3 s, faded out', () => {
    act(() => {
      showToast('first');
      showToast('second', { gravity: 'top' });
    });
    expect(shown()?.textContent).toBe('first');
    expect(shown()?.className).toContain('vl-toast-bottom');
    advance(TOAST_FADE_MS + TOAST_SHOW_MS - 1);
    expect(currentToast()).toMatchObject({ message: 'first', phase: 'in' });
    advance(1);
    expect(currentToast()).toMatchObject({ message: 'first', phase: 'out' });
    advance(TOAST_FADE_MS);
    expect(shown()?.textContent).toBe('second');
    expect(shown()?.className).toContain('vl-toast-top');
    advance(TOAST_FADE_MS * 2 + TOAST_SHOW_MS);
    expect(shown()).toBeNull();
  });

  it('a toast asked for after the queue ran dry shows at once', () => {
    act(() => showToast('one'));
    advance(10_000);
    act(() => showToast('two'));
    expect(shown()?.textContent).toBe('two');
  });
});
