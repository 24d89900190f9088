import type { Page } from '@playwright/test';

/**
 * Replaces the browser's speech recognition with one the test speaks through (the real one cannot run headless):
 * `say` hands the latest recognition a result, `refuse` makes the next start fail as a refused microphone does,
 * and `absent` leaves the page with no recognition at all.
 */
export async function scriptSpeech(page: Page, mode: 'works' | 'refuse' | 'absent' = 'works'): Promise<void> {
  await page.addInitScript((m) => {
    const w = window as unknown as Record<string, unknown>;
    delete w.SpeechRecognition;
    delete w.webkitSpeechRecognition;
    if (m === 'absent') return;
    type Handler = ((e: unknown) => void) | null;
    const state = { lang: '', listening: false, latest: undefined as unknown };
    class ScriptedRecognition {
      lang = '';
      continuous = false;
      interimResults = false;
      onresult: Handler = null;
      onerror: Handler = null;
      onend: (() => void) | null = null;
      start() {
        state.lang = this.lang;
        state.latest = this;
        state.listening = true;
        if (m === 'refuse')
          queueMicrotask(() => {
            state.listening = false;
            this.onerror?.({ error: 'not-allowed' });
            this.onend?.();
          });
      }
      stop() {
        state.listening = false;
        queueMicrotask(() => this.onend?.());
      }
    }
    w.webkitSpeechRecognition = ScriptedRecognition;
    w.__speech = {
      state,
      say(text: string, isFinal: boolean) {
        const r = state.latest as ScriptedRecognition;
        const result = Object.assign([{ transcript: text }], { isFinal });
        r.onresult?.({ resultIndex: 0, results: [result] });
      },
    };
  }, mode);
}

/** Hands the page's scripted recognition a result: interim while the phrase goes on, final at a pause. */
export async function say(page: Page, text: string, final: boolean): Promise<void> {
  await page.evaluate(
    ([t, f]) => (window as unknown as { __speech: { say(t: string, f: boolean): void } }).__speech.say(t, f),
    [text, final] as const,
  );
}

/** The language the latest recognition was started in, and whether it is listening. */
export async function recognition(page: Page): Promise<{ lang: string; listening: boolean }> {
  return page.evaluate(() => {
    const s = (window as unknown as { __speech: { state: { lang: string; listening: boolean } } }).__speech.state;
    return { lang: s.lang, listening: s.listening };
  });
}
