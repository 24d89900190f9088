import './common.css';
import { Str } from '../../themes/strings';

/** Work under way that knows how far it has come: its name and the part done, from 0 to 1. */
export interface OverlayProgress {
  readonly label: string;
  readonly done: number;
}

/**
 * Covers the screen and swallows taps while `visible`; renders nothing otherwise. Shows a spinner, or with
 * `progress` a bar with the part done.
 */
export function LoadingOverlay(props: { visible: boolean; progress?: OverlayProgress }) {
  if (!props.visible) return null;
  const { progress } = props;
  if (!progress)
    return (
      <div className="vl-loading" role="progressbar" aria-label={Str.labelLoading} aria-busy="true">
        <span className="vl-spinner" aria-hidden="true" />
      </div>
    );
  const percent = Math.round(Math.min(1, Math.max(0, progress.done)) * 100);
  return (
    <div className="vl-loading">
      <div className="vl-progress-card">
        <span className="vl-progress-label" aria-hidden="true">
          {progress.label}
        </span>
        <div
          className="vl-progress-bar"
          role="progressbar"
          aria-label={progress.label}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          aria-valuetext={`${percent}%`}
        >
          <span className="vl-progress-fill" style={{ width: `${percent}%` }} />
        </div>
        <span className="vl-progress-percent" aria-hidden="true">
          {percent}%
        </span>
      </div>
    </div>
  );
}
