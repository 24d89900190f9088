/*
 * Builds the table of keyboard shortcuts and shows it in a bottom sheet, at most one at a time.
 * The rows are worked out when the sheet renders, pairing key combinations with a text in which
 * the modifier suits the platform. A module-wide flag is set before the sheet opens and cleared
 * when its promise settles.
 */
import { Fragment } from 'react';
import type { OverlayStore } from './overlayStore';
import { showBottomSheet } from './bottomSheet';
import { Str } from '../../themes/strings';
import './keyboardHelp.css';

/**
 * The typeof check keeps this from throwing where no navigator exists. iPhones and iPads count as
 * Macs here, so they get ⌘ too.
 */
const isMac = () => typeof navigator !== 'undefined' && /Mac|iPhone|iPad/.test(navigator.platform);

/** Each row: the key combinations (any of them), and what they do. */
function rows(): ReadonlyArray<readonly [readonly (readonly string[])[], string]> {
  // This also decides the redo row: Ctrl+Shift+Z or Ctrl+Y elsewhere, but only ⌘+Shift+Z on a Mac.
  const mod = isMac() ? '⌘' : 'Ctrl';
  return [
    [[['↑'], ['↓']], Str.keyHelpMoveFocus],
    [
      [
        ['Alt', '↑'],
        ['Alt', '↓'],
      ],
      Str.keyHelpMoveIdea,
    ],
    [
      [
        [mod, 'Enter'],
        ['Alt', '→'],
      ],
      Str.keyHelpOpenIdea,
    ],
    [[['Enter']], Str.keyHelpEdit],
    [[['F2']], Str.keyHelpEditSelected],
    [[['Tab']], Str.keyHelpIndent],
    [[['Shift', 'Tab']], Str.keyHelpOutdent],
    [[['Esc']], Str.keyHelpBack],
    [[[mod, 'Z']], Str.labelUndo],
    [[[mod, 'Shift', 'Z'], ...(isMac() ? [] : [[mod, 'Y']])], Str.labelRedo],
    [[['/'], [mod, 'F']], Str.keyHelpSearch],
    [[['←'], ['→'], ['↑'], ['↓']], Str.keyHelpMap],
    [[['Space']], Str.keyHelpMapFold],
    [[['X']], Str.keyHelpMapTask],
    [[['?']], Str.keyHelpShow],
  ];
}

/**
 * The outer list holds alternatives, the inner one keys pressed together: [['Alt', '↑'], ['Alt',
 * '↓']] reads Alt+↑, the "or" word, then Alt+↓.
 */
function Keys(props: { combos: readonly (readonly string[])[] }) {
  return (
    <>
      {props.combos.map((combo, i) => (
        <Fragment key={i}>
          {i > 0 && <span className="vl-keys-or"> {Str.keyHelpOr} </span>}
          <kbd className="vl-keys-combo">
            {combo.map((k, j) => (
              <Fragment key={j}>
                {j > 0 && '+'}
                <kbd>{k}</kbd>
              </Fragment>
            ))}
          </kbd>
        </Fragment>
      ))}
    </>
  );
}

let open = false;

/** The keys of the app, in a sheet; opened with "?" anywhere but in a text field. */
export function showKeyboardHelp(overlay: OverlayStore): void {
  // Asking again while the sheet is up does nothing, so sheets don't stack.
  if (open) return;
  open = true;
  void showBottomSheet(
    overlay,
    () => (
      <div className="vl-keys">
        <h2 className="vl-keys-title">{Str.labelKeyboardShortcuts}</h2>
        <table className="vl-keys-table">
          <tbody>
            {rows().map(([combos, what]) => (
              <tr key={what}>
                <td>
                  <Keys combos={combos} />
                </td>
                <td>{what}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    ),
    { label: Str.labelKeyboardShortcuts },
  ).finally(() => {
    // finally runs on rejection as well, so a failed sheet doesn't block later ones.
    open = false;
  });
}
