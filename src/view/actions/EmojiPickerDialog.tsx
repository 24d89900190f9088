/*
 * Draws the card around the emoji picker with a row of buttons above it. It keeps no state and
 * closes nothing itself: each action goes straight to a callback, and what follows is up to the
 * caller.
 */
import { colors } from '../../themes/colors';
import { Str } from '../../themes/strings';
import { IconButton } from '../ui/IconButton';
import { SvgIcon } from '../ui/Icon';
import { EmojiPicker } from './EmojiPicker';
import './EmojiPickerDialog.css';

/** The emoji dialog's card: the suggestion and remove buttons over the emoji picker. */
export function EmojiPickerDialog(props: {
  /**
   * Decides only whether the remove button is drawn; the picker is the same either way.
   */
  hasEmoji: boolean;
  /**
   * Handed to the picker unchanged, so it gets the emoji with its chosen skin tone.
   */
  onPick: (emoji: string) => void;
  onSuggest: () => void;
  onRemove: () => void;
}) {
  const tint = colors.brandColorprimary;
  return (
    <div className="vl-emoji-dialog">
      <div className="vl-emoji-dialog-buttons">
        <IconButton label={Str.labelSuggestEmoji} onClick={props.onSuggest}>
          <SvgIcon name="source_icons_light-bulb-on" size={24} color={tint} />
        </IconButton>
        {props.hasEmoji && (
          <IconButton label={Str.labelRemoveEmoji} onClick={props.onRemove}>
            <SvgIcon name="source_icons_trash" size={24} color={tint} />
          </IconButton>
        )}
        <span style={{ width: 20 }} />
      </div>
      <hr className="vl-emoji-dialog-divider" />
      <div className="vl-emoji-dialog-picker">
        <EmojiPicker onPick={props.onPick} />
      </div>
    </div>
  );
}
