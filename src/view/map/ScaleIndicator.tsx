import { colors } from '../../themes/colors';

/** The zoom in percent at the top of the map; it fades out over 500 ms when `shown` ends. */
export function ScaleIndicator(props: { percent: number; shown: boolean }) {
  return (
    <div
      className="vl-map-scale"
      data-shown={props.shown || undefined}
      aria-hidden={!props.shown}
      style={{ background: colors.toastBackground, color: colors.foreground }}
    >
      {`${props.percent}%`}
    </div>
  );
}
