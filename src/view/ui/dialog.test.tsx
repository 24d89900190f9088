// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { showAlertDialog, type DialogHandle } from './dialog';
import { pushPage } from './pageStack';
import { click, domHarness } from '../../../test/domHarness';

const h = domHarness({
  overlayHost: true,
  // The store removes a closed layer with setTimeout, so fake timers must be in place before a
  // dialog opens. A closed dialog then stays in the document until a test runs the timers.
  beforeMount: () => vi.useFakeTimers(),
  afterUnmount: () => vi.useRealTimers(),
});

const dialog = () => document.querySelector('[role="alertdialog"]');
const buttons = () => [...(dialog()?.querySelectorAll('button') ?? [])];
/**
 * The parameters of showAlertDialog without the leading overlay, which `open` fills in from the
 * harness.
 */
type DialogArgs<T> = Parameters<typeof showAlertDialog<T>> extends [unknown, ...infer Rest] ? Rest : never;
const open = <T,>(...args: DialogArgs<T>) => {
  // The `!` holds because act runs its callback at once, and the callback assigns the promise
  // before `open` returns it.
  let p!: Promise<T | undefined>;
  act(() => {
    p = showAlertDialog<T>(h.services.overlay, ...args);
  });
  return p;
};

describe('showAlertDialog', () => {
  it('without onCancel shows one button labelled "labelOk", even when strConfirm is given', () => {
    const onConfirm = vi.fn();
    void open(onConfirm, 'Message', 'Title', { strConfirm: 'Delete' });
    expect(dialog()?.getAttribute('aria-modal')).toBe('true');
    expect(dialog()?.getAttribute('aria-label')).toBe('Title');
    expect(document.getElementById(dialog()!.getAttribute('aria-describedby')!)?.textContent).toBe('Message');
    // With no onCancel the body takes its single-button branch, which never reads strConfirm, so
    // 'Delete' is dropped.
    expect(buttons().map((b) => b.textContent)).toEqual(['OK']);
    click(buttons()[0]);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('with onCancel shows confirm and cancel; buttons only call back and the handle closes it with its value', async () => {
    const onConfirm = vi.fn((d: DialogHandle<string>) => d.close('confirmed'));
    const onCancel = vi.fn();
    const result = open<string>(onConfirm, 'Message', 'Title', {
      onCancel,
      strConfirm: 'Delete',
      colorConfirm: 'rgb(255, 0, 0)',
    });
    expect(buttons().map((b) => b.textContent)).toEqual(['Delete', 'Cancel']);
    expect(buttons()[0].style.color).toBe('rgb(255, 0, 0)');
    click(buttons()[1]);
    expect(onCancel).toHaveBeenCalledTimes(1);
    // onCancel is a bare mock that never calls close, so the dialog has to survive the click.
    expect(dialog()).not.toBeNull();
    click(buttons()[0]);
    await expect(result).resolves.toBe('confirmed');
    // The promise resolves as soon as closing starts, while the element waits out its exit time
    // (150 ms for a dialog). Running the timers removes the layer, and act lets React render that.
    act(() => vi.runAllTimers());
    expect(dialog()).toBeNull();
  });

  // Each row is a name for the test title and a way to dismiss. handleBack, for one, calls the top
  // layer's dismiss, which closes the handle with undefined and bypasses both callbacks.
  it.each([
    ['a tap outside', () => click(document.querySelector('.vl-barrier'))],
    [
      'Escape',
      () => act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))),
    ],
    ['back', () => act(() => void h.services.overlay.handleBack())],
  ])('%s closes it with undefined and runs neither callback', async (_how, dismiss) => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const result = open(onConfirm, 'Message', 'Title', { onCancel });
    dismiss();
    await expect(result).resolves.toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('opens above a page and leaves everything beneath inert until it closes', async () => {
    act(() => void pushPage(h.services.overlay, () => <p>page body</p>));
    const result = open((d) => d.close(), 'Message', 'Title');
    const page = document.querySelector('[data-layer="page"]')!;
    expect(page.hasAttribute('inert')).toBe(true);
    expect(document.querySelector('.vl-home')!.hasAttribute('inert')).toBe(true);
    expect(dialog()!.contains(document.activeElement)).toBe(true);
    click(buttons()[0]);
    await result;
    // No timers are run before this check, so the page must take input again once the dialog is
    // closing, not only after its removal.
    expect(page.hasAttribute('inert')).toBe(false);
  });
});
