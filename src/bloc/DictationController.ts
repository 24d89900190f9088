import type { SpeechFailure, SpeechRecognizer } from '../platform/platform';
import { Cubit } from './Cubit';

export interface DictationState {
  readonly listening: boolean;
  /** The words of the idea being spoken, not yet an idea. */
  readonly live: string;
  /** Why the last dictation stopped by itself, if it failed. */
  readonly failure?: SpeechFailure;
  /** Ideas made since the last start. */
  readonly made: number;
}

/** Words that end one idea and start the next, as spoken in either language. */
const SEPARATORS = new Set(['next', '다음']);

/** The ideas of a spoken text: the parts between the separator words, trimmed, empty ones dropped. */
export function spokenIdeas(text: string): { readonly parts: string[]; readonly open: string } {
  const parts: string[] = [];
  let words: string[] = [];
  for (const word of text.split(/\s+/)) {
    if (word === '') continue;
    if (SEPARATORS.has(word.toLowerCase().replace(/[.,!?。]+$/u, ''))) {
      if (words.length > 0) parts.push(words.join(' '));
      words = [];
    } else words.push(word);
  }
  return { parts, open: words.join(' ') };
}

/** The recognition language for the app's language. */
export function speechLanguage(appLanguage: string): string {
  return appLanguage.startsWith('ko') ? 'ko-KR' : 'en-US';
}

/**
 * Ideas by voice: each phrase the speaker ends with a pause, or with the word "next" ("다음"), is handed to `add` as
 * one new idea; the words of the phrase being spoken are `live` meanwhile. Recognition that ends by itself (a long
 * silence) starts again until `stop`; one that fails stops and says why, adding nothing more.
 */
export class DictationController extends Cubit<DictationState> {
  private session: { stop(): void } | undefined;
  private turn: object | undefined;
  /** Parts of the phrase being spoken already made ideas (ended by a separator word before the pause). */
  private madeOfPhrase = 0;
  private failed = false;

  constructor(
    private readonly recognizer: SpeechRecognizer | undefined,
    private readonly language: () => string,
    private readonly add: (text: string) => boolean,
  ) {
    super({ listening: false, live: '', made: 0 });
  }

  start(): void {
    if (this.state.listening) return;
    if (!this.recognizer) {
      this.emit({ listening: false, live: '', made: 0, failure: 'unavailable' });
      return;
    }
    this.failed = false;
    this.emit({ listening: true, live: '', made: 0 });
    this.listen();
  }

  stop(): void {
    if (!this.state.listening) return;
    // The phrase spoken just before the stop still comes as a final result, before the end.
    const session = this.session;
    this.session = undefined;
    this.emit({ ...this.state, listening: false, live: '' });
    session?.stop();
  }

  /** Stops at once: what is still being recognised is dropped. The controller can start again. */
  cancel(): void {
    this.turn = undefined;
    this.session?.stop();
    this.session = undefined;
    if (this.state.listening || this.state.live !== '') this.emit({ ...this.state, listening: false, live: '' });
  }

  override close(): void {
    this.cancel();
    super.close();
  }

  private listen(): void {
    this.madeOfPhrase = 0;
    // Each start is a turn of its own: what a failed or an earlier turn still reports is dropped.
    const turn = {};
    this.turn = turn;
    const mine = () => this.turn === turn;
    this.session = this.recognizer!.start(speechLanguage(this.language()), {
      onInterim: (text) => {
        if (!mine() || !this.state.listening) return;
        const { parts, open } = spokenIdeas(text);
        this.make(parts.slice(this.madeOfPhrase));
        this.madeOfPhrase = Math.max(this.madeOfPhrase, parts.length);
        this.emit({ ...this.state, live: open });
      },
      onFinal: (text) => {
        if (!mine()) return;
        const { parts, open } = spokenIdeas(text);
        this.make([...parts, open].slice(this.madeOfPhrase).filter((p) => p !== ''));
        this.madeOfPhrase = 0;
        if (this.state.live !== '') this.emit({ ...this.state, live: '' });
      },
      onFailure: (failure) => {
        if (!mine()) return;
        this.failed = true;
        this.turn = undefined;
        this.session = undefined;
        this.emit({ ...this.state, listening: false, live: '', failure });
      },
      onEnd: () => {
        if (!mine()) return;
        this.turn = undefined;
        this.session = undefined;
        if (!this.failed && this.state.listening && !this.isClosed) this.listen();
      },
    });
  }

  private make(texts: readonly string[]): void {
    let made = 0;
    for (const t of texts) if (this.add(t.trim())) made++;
    if (made > 0) this.emit({ ...this.state, made: this.state.made + made });
  }
}
