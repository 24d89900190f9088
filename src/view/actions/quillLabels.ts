import { Str } from '../../themes/strings';
import { attachTooltip } from '../ui/tooltip';

// Quill names its toolbar controls after their format ("bold", "list: ordered") in English and draws
// its picker and link box texts from its stylesheet; these give them the app's own texts.

const BUTTONS: Readonly<Record<string, () => string>> = {
  bold: () => Str.labelBold,
  italic: () => Str.labelItalic,
  underline: () => Str.labelUnderline,
  strike: () => Str.labelStrikethrough,
  'list:ordered': () => Str.labelNumberedList,
  'list:bullet': () => Str.labelBulletedList,
  'list:check': () => Str.labelChecklist,
  'indent:-1': () => Str.labelDecreaseIndent,
  'indent:+1': () => Str.labelIncreaseIndent,
  blockquote: () => Str.labelQuote,
  'code-block': () => Str.labelCodeBlock,
  link: () => Str.labelInsertLink,
  image: () => Str.labelInsertImage,
  video: () => Str.labelInsertVideo,
  clean: () => Str.labelClearFormatting,
};

const PICKERS: Readonly<Record<string, () => string>> = {
  header: () => Str.labelTextStyle,
  color: () => Str.labelTextColor,
  background: () => Str.labelHighlightColor,
  align: () => Str.labelAlignment,
};

/** Item texts by picker and value; '' is the item without a value (plain text, left aligned). */
const ITEMS: Readonly<Record<string, Readonly<Record<string, () => string>>>> = {
  header: {
    '1': () => Str.labelHeading1,
    '2': () => Str.labelHeading2,
    '3': () => Str.labelHeading3,
    '': () => Str.labelNormalText,
  },
  align: {
    '': () => Str.labelAlignLeft,
    center: () => Str.labelAlignCenter,
    right: () => Str.labelAlignRight,
    justify: () => Str.labelAlignJustify,
  },
};

function formatOf(el: Element): string | undefined {
  return [...el.classList]
    .find((c) => c.startsWith('ql-') && c !== 'ql-picker' && !c.endsWith('-picker') && c !== 'ql-active')
    ?.slice(3);
}

/** Names every toolbar button, picker and picker item in the current language. */
export function labelToolbar(toolbar: HTMLElement): void {
  for (const button of toolbar.querySelectorAll<HTMLButtonElement>('button')) {
    const format = formatOf(button);
    if (!format) continue;
    const value = button.value;
    const text = BUTTONS[value ? `${format}:${value}` : format];
    if (!text) continue;
    button.setAttribute('aria-label', text());
    attachTooltip(button);
  }
  for (const picker of toolbar.querySelectorAll<HTMLElement>('.ql-picker')) {
    const format = formatOf(picker);
    if (!format) continue;
    const label = picker.querySelector<HTMLElement>('.ql-picker-label');
    const name = PICKERS[format];
    if (label && name) {
      label.setAttribute('aria-label', name());
      attachTooltip(label);
    }
    const items = ITEMS[format];
    for (const item of picker.querySelectorAll<HTMLElement>('.ql-picker-item')) {
      const value = item.getAttribute('data-value') ?? '';
      const text = items?.[value]?.();
      if (text) {
        item.setAttribute('aria-label', text);
        // The header picker shows its items and its current choice by this attribute.
        if (format === 'header') item.setAttribute('data-label', text);
      } else if (value !== '') {
        item.setAttribute('aria-label', value);
      }
      if (format === 'header' && label && item.classList.contains('ql-selected') && text)
        label.setAttribute('data-label', text);
    }
  }
}

/**
 * Names the link box's field and its actions, and keeps the names right as it switches between
 * showing a link and editing one. Its visible texts come from CSS variables set here.
 */
export function labelTooltip(container: HTMLElement): () => void {
  const tooltip = container.querySelector<HTMLElement>('.ql-tooltip');
  if (!tooltip) return () => {};
  const css = (name: string, text: string) => container.style.setProperty(name, JSON.stringify(text));
  css('--vl-ql-visit', Str.labelVisitLink);
  css('--vl-ql-enter-link', Str.labelEnterLink);
  css('--vl-ql-enter-video', Str.labelEnterVideo);
  css('--vl-ql-edit', Str.labelEdit);
  css('--vl-ql-save', Str.labelSave);
  css('--vl-ql-remove', Str.labelRemove);

  const input = tooltip.querySelector<HTMLInputElement>('input[type=text]');
  input?.setAttribute('data-link', 'https://');
  input?.setAttribute('data-video', 'https://');
  const action = tooltip.querySelector<HTMLElement>('a.ql-action');
  const remove = tooltip.querySelector<HTMLElement>('a.ql-remove');
  for (const a of [action, remove]) {
    if (!a) continue;
    a.setAttribute('role', 'button');
    a.tabIndex = 0;
    a.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      a.click();
    });
  }
  remove?.setAttribute('aria-label', Str.labelRemove);

  const sync = () => {
    const editing = tooltip.classList.contains('ql-editing');
    action?.setAttribute('aria-label', editing ? Str.labelSave : Str.labelEdit);
    input?.setAttribute(
      'aria-label',
      tooltip.getAttribute('data-mode') === 'video' ? Str.labelEnterVideo : Str.labelEnterLink,
    );
  };
  sync();
  const observer = new MutationObserver(sync);
  observer.observe(tooltip, { attributes: true, attributeFilter: ['class', 'data-mode'] });
  return () => observer.disconnect();
}
