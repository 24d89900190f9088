/*
 * Shows an emoji picker under a row of suggest and remove buttons. The picker is a DOM element
 * built outside React: an effect creates it once on mount, appends it to the host div and removes
 * it on unmount. Picks come back through a ref, while the buttons call their props directly.
 */
import { useEffect, useRef } from 'react';
import data from '@emoji-mart/data';
import koI18n from '@emoji-mart/data/i18n/ko.json';
import * as emojiMart from 'emoji-mart';
import { colors, isDarkMode } from '../themes/colors';
import { currentLanguage, Str } from '../themes/strings';
import { IconButton } from './common/IconButton';
import { SvgIcon } from './common/Icon';
import './EmojiPickerDialog.css';

type MartModule = typeof emojiMart;
/**
 * The import may carry the module under a default key, depending on how it is bundled; that one is
 * used when present.
 */
const mart: MartModule = (emojiMart as unknown as { default?: MartModule }).default ?? emojiMart;

/** "#rrggbbaa" to "r, g, b", the form the picker's colour variables take. */
function rgb(css: string): string {
  // Only the first six digits are read, so alpha is dropped: "#11223344" gives "17, 34, 51".
  const h = css.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)).join(', ');
}

const MAX_EMOJI_SIZE = 28;
const PER_LINE = 7;
const GAP = 4;

/** The emoji dialog's card: the suggestion and remove buttons over the emoji picker. */
export function EmojiPickerDialog(props: { hasEmoji: boolean; onPick: (emoji: string) => void; onSuggest: () => void; onRemove: () => void }) {
  const hostRef = useRef<HTMLDivElement>(null);
  // The effect runs once and would keep the first render's callback; the ref lets the picker call
  // the latest one.
  const onPick = useRef(props.onPick);
  onPick.current = props.onPick;

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const width = host.clientWidth || 300;
    // A width of 200 gives 28 - 4 = 24; 300 gives 38, capped at 28; below 140 the minimum of 16
    // applies.
    const emojiSize = Math.max(16, Math.min(MAX_EMOJI_SIZE, Math.floor(width / PER_LINE) - GAP));
    const ko = currentLanguage() === 'ko';
    const picker = new mart.Picker({
      data,
      i18n: ko ? koI18n : undefined,
      locale: ko ? 'ko' : 'en',
      perLine: PER_LINE,
      emojiSize,
      emojiButtonSize: emojiSize + GAP,
      emojiButtonRadius: '6px',
      maxFrequentRows: 4,
      navPosition: 'top',
      previewPosition: 'none',
      searchPosition: 'sticky',
      skinTonePosition: 'search',
      set: 'native',
      theme: 'light',
      autoFocus: false,
      onEmojiSelect: (emoji: { native?: string }) => {
        // An entry without a native character is ignored.
        if (emoji.native) onPick.current(emoji.native);
      },
    }) as unknown as HTMLElement;
    picker.style.setProperty('--rgb-accent', rgb(colors.accentColor));
    // The dark value equals the host div's #e0e0e0, so the picker blends into it; the theme stays
    // light, hence the dark text colour in both modes.
    picker.style.setProperty('--rgb-background', isDarkMode() ? '224, 224, 224' : '255, 255, 255');
    picker.style.setProperty('--rgb-color', '34, 34, 34');
    picker.style.setProperty('--shadow', 'none');
    host.appendChild(picker);
    return () => picker.remove();
  }, []);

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
      <div ref={hostRef} className="vl-emoji-dialog-picker" style={{ background: isDarkMode() ? '#e0e0e0' : '#ffffff' }} />
    </div>
  );
}
