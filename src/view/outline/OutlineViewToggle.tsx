import { useEffect } from 'react';
import type { ZelCubit } from '../../bloc/ZelCubit';
import { Str } from '../../themes/strings';
import { IconButton } from '../ui/IconButton';

const LIST = 'M9 6h11M9 12h11M9 18h11M4 6h.01M4 12h.01M4 18h.01';
const OUTLINE = 'M4 6h16M8 12h12M12 18h8M4 6v12M4 12h2M8 12v6M8 18h2';

/**
 * The editor's button that switches between the idea list and the outline; it names the view it switches to.
 * While the outline shows, undo and redo leave the view where it is.
 */
export function OutlineViewToggle(props: {
  cubit: ZelCubit;
  outline: boolean;
  disabled: boolean;
  onToggle: () => void;
}) {
  const { cubit, outline } = props;
  useEffect(() => {
    cubit.setKeepView(outline);
    return () => cubit.setKeepView(false);
  }, [cubit, outline]);
  const color = props.disabled ? 'var(--disabledColor)' : 'var(--brandColorSecondary)';
  return (
    <IconButton
      label={outline ? Str.labelListView : Str.labelOutlineView}
      disabled={props.disabled}
      style={{ opacity: 1 }}
      onClick={props.onToggle}
    >
      <svg
        aria-hidden="true"
        width={24}
        height={24}
        viewBox="0 0 24 24"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <path d={outline ? LIST : OUTLINE} />
      </svg>
    </IconButton>
  );
}
