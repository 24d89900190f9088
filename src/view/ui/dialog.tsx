import type { OverlayStore } from './overlayStore';
import { colors } from '../../themes/colors';
import { Str } from '../../themes/strings';

export interface DialogHandle<T> {
  close(value?: T): void;
}

export interface AlertDialogOptions<T> {
  colorConfirm?: string;
  /** The confirm action destroys something: the dialog opens with the focus on cancel, so a stray Enter keeps it. */
  destructive?: boolean;
  onCancel?: (dialog: DialogHandle<T>) => void;
  strCancel?: string;
  strConfirm?: string;
}

/**
 * The app's one alert dialog. Without `onCancel` it shows a single "labelOk" button; with it, the
 * confirm and cancel buttons. Buttons only call back: the callbacks close the dialog through the
 * handle. A tap outside or Escape closes it with undefined and runs neither callback.
 */
export function showAlertDialog<T = void>(
  overlay: OverlayStore,
  onConfirm: (dialog: DialogHandle<T>) => void,
  message: string,
  title: string,
  options: AlertDialogOptions<T> = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    overlay.openLayer(
      'dialog',
      (id) => {
        const handle: DialogHandle<T> = {
          close(value?: T) {
            if (overlay.closeLayer(id)) resolve(value);
          },
        };
        return {
          render: () => (
            <AlertDialogBody
              id={id}
              handle={handle}
              onConfirm={onConfirm}
              message={message}
              title={title}
              options={options}
            />
          ),
          dismiss: () => handle.close(undefined),
        };
      },
      (id) => ({ label: title, describedBy: `vl-dialog-${id}-message` }),
    );
  });
}

function AlertDialogBody<T>(props: {
  id: number;
  handle: DialogHandle<T>;
  onConfirm: (dialog: DialogHandle<T>) => void;
  message: string;
  title: string;
  options: AlertDialogOptions<T>;
}) {
  const { handle, onConfirm, options } = props;
  const onCancel = options.onCancel;
  return (
    <div className="vl-dialog">
      <h2 className="vl-dialog-title">{props.title}</h2>
      <p className="vl-dialog-message" id={`vl-dialog-${props.id}-message`}>
        {props.message}
      </p>
      <div className="vl-dialog-actions">
        {onCancel === undefined ? (
          <button
            type="button"
            className="vl-text-button"
            style={{ color: colors.brandColorStrong }}
            onClick={() => onConfirm(handle)}
          >
            {Str.labelOk}
          </button>
        ) : (
          <>
            <button
              type="button"
              className="vl-text-button"
              style={{ color: options.colorConfirm ?? colors.brandColorStrong }}
              onClick={() => onConfirm(handle)}
            >
              {options.strConfirm ?? Str.labelOk}
            </button>
            <span className="vl-dialog-divider" aria-hidden="true" />
            <button
              type="button"
              className="vl-text-button"
              style={{ color: colors.foreground }}
              data-autofocus={options.destructive || undefined}
              onClick={() => onCancel(handle)}
            >
              {options.strCancel ?? Str.labelCancel}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
