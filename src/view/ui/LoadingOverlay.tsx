import './common.css';
import { Str } from '../../themes/strings';

/** Covers the screen with a spinner and swallows taps while `visible`; renders nothing otherwise. */
export function LoadingOverlay(props: { visible: boolean }) {
  if (!props.visible) return null;
  return (
    <div className="vl-loading" role="progressbar" aria-label={Str.labelLoading} aria-busy="true">
      <span className="vl-spinner" aria-hidden="true" />
    </div>
  );
}
