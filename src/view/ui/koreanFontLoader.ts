// The bundled Korean font's rules (some 50 KB) are fetched only once Hangul is on the screen, or the app speaks
// Korean: a first visit that shows none does not pay for them. Its glyph files come later still, slice by slice.
const HANGUL = /[\u1100-\u11ff\u3130-\u318f\ua960-\ua97f\uac00-\ud7ff]/;

let loading: Promise<void> | undefined;

export function hasHangul(text: string): boolean {
  return HANGUL.test(text);
}

/** Loads the Korean font's rules (once); resolves when they apply, also when they could not be loaded. */
export function loadKoreanFont(): Promise<void> {
  loading ??= import('./koreanFont').then(
    () => undefined,
    (e: unknown) => {
      loading = undefined;
      console.log(`Korean font not loaded: ${e instanceof Error ? e.message : String(e)}`);
    },
  );
  return loading;
}

/** Loads the Korean font now for a Korean interface, else as soon as Hangul shows up on the page or in a field. */
export function loadKoreanFontWhenNeeded(language: string): void {
  if (language === 'ko' || hasHangul(document.body.textContent ?? '')) {
    void loadKoreanFont();
    return;
  }
  const found = () => {
    observer.disconnect();
    document.removeEventListener('input', onInput, true);
    void loadKoreanFont();
  };
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData' ? hasHangul(r.target.textContent ?? '') : false) return found();
      for (const n of r.addedNodes) if (hasHangul(n.textContent ?? '')) return found();
    }
  });
  const onInput = (e: Event) => {
    const t = e.target;
    if ((t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement) && hasHangul(t.value)) found();
  };
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  document.addEventListener('input', onInput, true);
}

/**
 * Waits (up to `timeoutMs`) until the Korean font's glyphs for the Hangul of `text` are loaded, so text measured
 * next (the mind map's boxes) is measured in the font it is drawn with.
 */
export async function koreanGlyphsReady(text: string, timeoutMs = 3000): Promise<void> {
  const hangul = [...new Set(text.match(new RegExp(HANGUL.source, 'g')) ?? [])].join('');
  if (!hangul) return;
  const loads = loadKoreanFont().then(() =>
    Promise.all([400, 700].map((w) => document.fonts.load(`${w} 16px "Noto Sans KR"`, hangul))),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)));
  await Promise.race([loads.catch(() => undefined), late]);
  clearTimeout(timer);
}

/** The ideas and descriptions of a tree as one text, for `koreanGlyphsReady`. */
export function treeText(root: {
  readonly value: { readonly idea: string; readonly description: string };
  readonly children: readonly unknown[];
}): string {
  type Node = typeof root;
  const parts: string[] = [];
  const stack: Node[] = [root];
  while (stack.length) {
    const n = stack.pop()!;
    parts.push(n.value.idea, n.value.description);
    for (const c of n.children as Node[]) stack.push(c);
  }
  return parts.join('\n');
}
