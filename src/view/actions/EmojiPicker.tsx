/*
 * Draws a searchable grid of emoji and hands the picked one to the caller. The catalog and the
 * names load after mounting, so at first there is only the section of recent emoji. One set of
 * handlers on the scrolling container serves the whole grid and finds the emoji through the data
 * attributes of the button hit. A query replaces the sections with a single list of hits; without
 * one, the active tab follows the scroll position. Grid clicks, Enter in the search field and the
 * skin tone buttons all end in the same pick function.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import enNames from '@emoji-mart/data/i18n/en.json';
import koNames from '@emoji-mart/data/i18n/ko.json';
import { useServices } from '../ui/servicesContext';
import { colors, isDarkMode } from '../../themes/colors';
import { currentLanguage, Str } from '../../themes/strings';
import { FaIcon } from '../ui/Icon';
import { emojiCatalog, filterEmoji, type EmojiCategory, type EmojiEntry } from './emojiSearch';
import { emojiName, emojiNames } from './emojiNames';
import { readRecent, rememberRecent } from './recentEmoji';
import './emojiPicker.css';
import { tooltipHandlers } from '../ui/tooltip';

/**
 * Used here only to work out the emoji's size. The columns themselves are laid out by the
 * vl-emoji-grid class, so the two have to agree.
 */
const COLUMNS = 7;
const GAP = 4;
/** A skin tone's button: the smallest comfortable target. */
const SKIN_CELL = 44;
const MAX_EMOJI_SIZE = 28;
const LONG_PRESS_MS = 500;
/** Category icons: black at 87 %. */
const ICON_COLOR = 'rgba(0, 0, 0, 0.87)';

/**
 * Keyed by category id, plus 'recent' for the tab that does not come from the catalog.
 */
const ICONS: Readonly<Record<string, { code: number; regular?: boolean }>> = {
  recent: { code: 0xf017, regular: true },
  people: { code: 0xf118, regular: true },
  nature: { code: 0xf1b0 },
  foods: { code: 0xf805 },
  activity: { code: 0xf70c },
  places: { code: 0xf64f },
  objects: { code: 0xf0eb, regular: true },
  symbols: { code: 0xf86d },
  flags: { code: 0xf024, regular: true },
};

interface Tab {
  readonly id: string;
  readonly label: string;
}

/**
 * An id without a translation is shown as it stands.
 */
function categoryName(id: string): string {
  const names = (currentLanguage() === 'ko' ? koNames : enNames).categories as Record<string, string | undefined>;
  return names[id] ?? id;
}

/**
 * An open choice of tones. The position is in pixels from the picker's own corner, not from the
 * window's.
 */
interface SkinChoice {
  readonly entry: EmojiEntry;
  readonly top: number;
  readonly left: number;
}

/**
 * The emoji picker: a row of category tabs over one scrolling grid of seven columns, starting with
 * the recently picked emoji. A long press on an emoji with skin tones offers its tones.
 */
export function EmojiPicker(props: { onPick: (emoji: string) => void }) {
  const { platform } = useServices();
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const tabsRef = useRef<HTMLDivElement>(null);
  const [catalog, setCatalog] = useState<readonly EmojiCategory[] | undefined>();
  // Read once on mounting, so a pick does not reorder the list under the user's finger; it shows
  // when the picker is next mounted.
  const [recent] = useState<readonly string[]>(() => readRecent(platform.prefs));
  const [active, setActive] = useState(0);
  const [emojiSize, setEmojiSize] = useState(MAX_EMOJI_SIZE);
  const [skins, setSkins] = useState<SkinChoice | undefined>();
  const [names, setNames] = useState<ReadonlyMap<string, string> | undefined>();
  // The long press under way: its timer and the point where it began. A ref, since changing it
  // must not draw the picker again.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined>(undefined);
  // Set when a long press has opened the tones, so that the click following the release does not
  // also pick the untoned emoji.
  const suppressClick = useRef(false);
  const [query, setQuery] = useState('');
  // Undefined means that no search is on, an empty list that the search found nothing; the drawing
  // and onScroll rely on the difference. A query of blanks alone counts as no search.
  const hits = useMemo(
    () => (catalog && query.trim() !== '' ? filterEmoji(catalog, query, (e) => emojiName(names, e)) : undefined),
    [catalog, names, query],
  );
  // Maps each entry to its place in the catalog, so that a hit drawn outside its category still
  // carries the right data-entry: the fifth emoji of the second category gets "1:4". The lookup is
  // by object identity, so filterEmoji has to return the catalog's own entries, not copies.
  const entryKeys = useMemo(
    () => new Map((catalog ?? []).flatMap((c, ci) => c.emojis.map((e, i) => [e, `${ci}:${i}`] as const))),
    [catalog],
  );
  const entryKey = (e: EmojiEntry) => entryKeys.get(e);

  useEffect(() => {
    // Keeps a load that ends after unmounting from setting state. The two loads are independent:
    // if the names fail, the grid still works.
    let live = true;
    emojiCatalog().then(
      (c) => live && setCatalog(c),
      (e: unknown) => platform.log(`EmojiPicker: ${e instanceof Error ? e.message : String(e)}`),
    );
    // Until the names have come, the buttons are named by their emoji.
    emojiNames(currentLanguage()).then(
      (n) => live && setNames(n),
      (e: unknown) => platform.log(`EmojiPicker: names: ${e instanceof Error ? e.message : String(e)}`),
    );
    return () => {
      live = false;
      // A long press still waiting must not fire once the picker is gone.
      if (press.current) clearTimeout(press.current.timer);
    };
  }, [platform]);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const measure = () => {
      const width = el.clientWidth;
      // A width of 168 px gives 24; one of 350 px would give 50 and is held at 28. A width of 0,
      // as for an element not laid out, is ignored and the last size stays.
      if (width > 0) setEmojiSize(Math.min(MAX_EMOJI_SIZE, Math.floor(width / COLUMNS)));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The tabs are 44 px targets, more than the row holds on a phone: it scrolls to keep the current one in sight.
  useEffect(() => {
    const row = tabsRef.current;
    const tab = row?.querySelectorAll<HTMLElement>('.vl-emoji-tab')[active];
    if (!row || !tab) return;
    const left = tab.offsetLeft;
    const right = left + tab.offsetWidth;
    // Scrolls only as far as needed. With a row 300 px wide at scroll 0, a tab reaching from 308
    // to 352 moves it to 52, which puts the tab's right edge at the row's.
    if (left < row.scrollLeft) row.scrollLeft = left;
    else if (right > row.scrollLeft + row.clientWidth) row.scrollLeft = right - row.clientWidth;
  }, [active]);

  // The recent tab is index 0, so catalog category n is tab n + 1. The sections are drawn in the
  // same order, and showTab and onScroll use one index for both.
  const tabs: Tab[] = [
    { id: 'recent', label: Str.labelRecentEmoji },
    ...(catalog ?? []).map((c) => ({ id: c.id, label: categoryName(c.id) })),
  ];

  const pick = (emoji: string) => {
    setSkins(undefined);
    // Not awaited: the pick is reported at once, and a failure to store it is only logged.
    void rememberRecent(platform.prefs, emoji).catch((e: unknown) =>
      platform.log(`EmojiPicker: ${e instanceof Error ? e.message : String(e)}`),
    );
    props.onPick(emoji);
  };

  // Read from the document on each call, since the sections come with the catalog and go during a
  // search.
  const sections = () => [...(scrollRef.current?.querySelectorAll<HTMLElement>('[data-section]') ?? [])];

  const showTab = (index: number) => {
    setQuery('');
    setActive(index);
    setSkins(undefined);
    // After a search the sections are drawn again first.
    requestAnimationFrame(() => {
      const section = sections()[index];
      if (section && scrollRef.current) scrollRef.current.scrollTop = section.offsetTop;
    });
  };

  const onScroll = () => {
    const el = scrollRef.current;
    // A search leaves no sections in the document; without this check, scrolling through the hits
    // would set the active tab back to 0.
    if (!el || hits) return;
    let current = 0;
    sections().forEach((s, i) => {
      // The last section whose top has been reached wins. The extra pixel allows for fractional
      // scroll positions: with a section top at 120, a scroll of 119.5 already counts.
      if (s.offsetTop <= el.scrollTop + 1) current = i;
    });
    // A short last section may never reach the top of the view, so the end of the scroll range
    // selects it.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) current = Math.max(current, sections().length - 1);
    setActive(current);
    if (skins) setSkins(undefined);
  };

  const entryOf = (target: EventTarget | null): { entry?: EmojiEntry; native?: string; button?: HTMLElement } => {
    const button = (target as HTMLElement | null)?.closest<HTMLElement>('[data-emoji]');
    if (!button) return {};
    // Recent emoji have no data-entry: the empty text gives c = 0 and i undefined, so no entry is
    // found while native is still set. They can be picked, but a long press offers them no tones.
    const [c, i] = (button.dataset.entry ?? '').split(':').map(Number);
    const entry = catalog?.[c]?.emojis[i];
    return { entry, native: button.dataset.emoji, button };
  };

  const openSkins = (entry: EmojiEntry, button: HTMLElement) => {
    const root = rootRef.current;
    if (!root || entry.skins.length < 2) return;
    const r = button.getBoundingClientRect();
    const box = root.getBoundingClientRect();
    const width = entry.skins.length * SKIN_CELL + GAP * 2;
    // Centres the tones on the button, then keeps them inside the picker. Six tones are 6 * 44 + 8
    // = 272 px wide; in a picker of 360 px, a button centred at 340 would put them at 204, so they
    // are moved to 88. If they are wider than the picker, the outer bound of 0 wins.
    const left = Math.max(0, Math.min(r.left - box.left + r.width / 2 - width / 2, box.width - width));
    // The tones go above the button if there are 52 px for them inside the picker, otherwise
    // directly below it.
    const above = r.top - box.top - (SKIN_CELL + GAP * 2);
    setSkins({ entry, left, top: above >= 0 ? above : r.bottom - box.top });
  };

  const onGridClick = (e: MouseEvent) => {
    if (suppressClick.current) {
      // The flag swallows one click only; the next one picks again.
      suppressClick.current = false;
      return;
    }
    const { native } = entryOf(e.target);
    if (native) pick(native);
  };

  const endPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };

  const onPointerDown = (e: PointerEvent) => {
    const { entry, button } = entryOf(e.target);
    // Both resets come before the early return, so that a press on any spot ends the last one. A
    // flag left by a long press that no click followed would otherwise swallow this tap.
    endPress();
    suppressClick.current = false;
    if (!entry || !button || entry.skins.length < 2) return;
    const timer = setTimeout(() => {
      suppressClick.current = true;
      openSkins(entry, button);
    }, LONG_PRESS_MS);
    press.current = { timer, x: e.clientX, y: e.clientY };
  };

  const onPointerMove = (e: PointerEvent) => {
    const p = press.current;
    // Movement is measured from where the press began, so a slow drag adds up. A shift of 6 and 9
    // px is about 10.8 and ends the press, leaving the gesture to scrolling.
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > 10) endPress();
  };

  const onContextMenu = (e: MouseEvent) => {
    const { entry, button } = entryOf(e.target);
    // An emoji without tones keeps the browser's own context menu.
    if (!entry || !button || entry.skins.length < 2) return;
    e.preventDefault();
    // Stops the waiting timer, which would otherwise open the tones a second time.
    endPress();
    openSkins(entry, button);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && skins) {
      // With the tones open, Escape closes only them and does not reach handlers further out.
      // Without them it passes on untouched.
      e.stopPropagation();
      setSkins(undefined);
    }
  };

  const cell = { width: '100%', aspectRatio: '1', fontSize: emojiSize };
  // As high as two rows of emoji: at size 28 that is 2 * (28 + 4) + 4 = 68 px.
  const noRecents = (
    <div className="vl-emoji-empty" style={{ height: 2 * (emojiSize + GAP) + GAP }}>
      {Str.labelNoRecents}
    </div>
  );

  // The tones are drawn outside the scrolling container, so their clicks do not reach onGridClick
  // and their buttons call pick themselves. The barrier before them closes them on a click
  // elsewhere.
  return (
    <div
      ref={rootRef}
      className="vl-emoji-picker"
      style={{ background: isDarkMode() ? '#E0E0E0' : '#FFFFFF' }}
      onKeyDown={onKeyDown}
    >
      <div className="vl-emoji-search">
        <FaIcon code={0xf002} size={16} color={ICON_COLOR} />
        <input
          type="search"
          className="vl-emoji-search-field"
          aria-label={Str.hintSearchEmoji}
          placeholder={Str.hintSearchEmoji}
          value={query}
          enterKeyHint="done"
          onChange={(e) => {
            setQuery(e.target.value);
            setSkins(undefined);
            // New hits are read from the top, not from where the grid was last scrolled to.
            if (scrollRef.current) scrollRef.current.scrollTop = 0;
          }}
          onKeyDown={(e) => {
            // An Enter that ends an input method's composition, as when typing Korean, must not
            // pick an emoji.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing && hits?.[0]) {
              e.preventDefault();
              // The first skin is the one the grid shows, so Enter picks the same as a click on
              // the first hit.
              pick(hits[0].skins[0]);
            }
          }}
        />
      </div>
      <div ref={tabsRef} className="vl-emoji-tabs" role="toolbar" aria-label={Str.labelEmojiCategories}>
        <div className="vl-emoji-tab-row">
          {tabs.map((t, i) => {
            // A category id missing from the table gets the same icon as 'people'.
            const icon = ICONS[t.id] ?? { code: 0xf118, regular: true };
            return (
              <button
                key={t.id}
                type="button"
                className="vl-emoji-tab"
                aria-label={t.label}
                {...tooltipHandlers(t.label)}
                aria-current={(!hits && i === active) || undefined}
                onClick={() => showTab(i)}
              >
                <FaIcon
                  code={icon.code}
                  regular={icon.regular}
                  size={18}
                  color={!hits && i === active ? colors.accentColor : ICON_COLOR}
                />
              </button>
            );
          })}
          <span
            className="vl-emoji-indicator"
            style={{
              width: `${100 / tabs.length}%`,
              transform: `translateX(${active * 100}%)`,
              background: colors.accentColor,
            }}
          />
        </div>
      </div>
      <div
        ref={scrollRef}
        className="vl-emoji-scroll"
        onScroll={onScroll}
        onClick={onGridClick}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endPress}
        onPointerCancel={endPress}
        onContextMenu={onContextMenu}
      >
        {hits && (
          <div role="group" aria-label={Str.labelEmojiResults}>
            {hits.length === 0 ? (
              <div className="vl-emoji-empty vl-emoji-no-hits" role="status">
                {Str.labelNoEmojiFound}
              </div>
            ) : (
              <div className="vl-emoji-grid">
                {hits.map((e) => (
                  <button
                    key={e.id}
                    type="button"
                    className={e.skins.length > 1 ? 'vl-emoji vl-emoji-toned' : 'vl-emoji'}
                    data-emoji={e.skins[0]}
                    data-entry={entryKey(e)}
                    aria-label={emojiName(names, e.skins[0])}
                    title={emojiName(names, e.skins[0]) ?? e.name}
                    style={cell}
                  >
                    {e.skins[0]}
                  </button>
                ))}
              </div>
            )}
          </div>
        )}
        {!hits && (
          <div data-section="recent" role="group" aria-label={Str.labelRecentEmoji}>
            {recent.length === 0 ? (
              noRecents
            ) : (
              <div className="vl-emoji-grid">
                {recent.map((e) => (
                  <button
                    key={e}
                    type="button"
                    className="vl-emoji"
                    data-emoji={e}
                    aria-label={emojiName(names, e)}
                    title={emojiName(names, e)}
                    style={cell}
                  >
                    {e}
                  </button>
                ))}
              </div>
            )}
          </div>
        )}
        {!hits &&
          catalog?.map((c, ci) => (
            <div key={c.id} data-section={c.id} role="group" aria-label={categoryName(c.id)}>
              <div className="vl-emoji-grid">
                {c.emojis.map((e, i) => (
                  <button
                    key={e.id}
                    type="button"
                    className={e.skins.length > 1 ? 'vl-emoji vl-emoji-toned' : 'vl-emoji'}
                    data-emoji={e.skins[0]}
                    data-entry={`${ci}:${i}`}
                    aria-label={emojiName(names, e.skins[0])}
                    title={emojiName(names, e.skins[0]) ?? e.name}
                    style={cell}
                  >
                    {e.skins[0]}
                  </button>
                ))}
              </div>
            </div>
          ))}
      </div>
      {skins && (
        <>
          <div className="vl-emoji-skins-barrier" onClick={() => setSkins(undefined)} />
          <div
            className="vl-emoji-skins"
            role="group"
            aria-label={Str.labelSkinTones}
            style={{ top: skins.top, left: skins.left, background: isDarkMode() ? '#E0E0E0' : '#FFFFFF' }}
          >
            {skins.entry.skins.map((s) => (
              <button
                key={s}
                type="button"
                className="vl-emoji"
                aria-label={emojiName(names, s)}
                title={emojiName(names, s)}
                style={{ fontSize: emojiSize, width: SKIN_CELL, height: SKIN_CELL }}
                onClick={() => pick(s)}
              >
                {s}
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
