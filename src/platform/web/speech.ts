/*
 * Adapts the browser's speech recognition object to the app's SpeechRecognizer. Each start()
 * builds a fresh recognition object and turns its events into the listener calls for final text,
 * interim text, failure and end. The caller gets back only a stop function; the end is reported
 * through onEnd.
 */
import type { SpeechFailure, SpeechRecognizer } from '../platform';

interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: { readonly transcript: string };
}

/** The part of the Web Speech API's recognition object the app uses. */
interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((e: { resultIndex: number; results: ArrayLike<RecognitionResult> }) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

/**
 * Error codes without an entry here are reported as 'other'.
 */
const FAILURES: Readonly<Record<string, SpeechFailure>> = {
  'not-allowed': 'denied',
  'service-not-allowed': 'denied',
  'audio-capture': 'noMicrophone',
  network: 'network',
  'language-not-supported': 'unavailable',
};

/** The browser's speech recognition (standard or prefixed), or undefined where it has none (Firefox). */
export function webSpeech(): SpeechRecognizer | undefined {
  const scope = globalThis as {
    SpeechRecognition?: new () => Recognition;
    webkitSpeechRecognition?: new () => Recognition;
  };
  const Make = scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
  if (typeof Make !== 'function') return undefined;
  return {
    start(language, listeners) {
      const r = new Make();
      r.lang = language;
      r.continuous = true;
      r.interimResults = true;
      r.onresult = (e) => {
        let interim = '';
        // Results before `resultIndex` have not changed, so starting there avoids sending finished
        // text again. With a final "one" and an unfinished " two", onFinal gets "one" and
        // onInterim gets " two"; when all are final, onInterim gets an empty string, which
        // replaces the earlier guess.
        for (let i = e.resultIndex; i < e.results.length; i++) {
          const result = e.results[i];
          const text = result.length > 0 ? result[0].transcript : '';
          if (result.isFinal) listeners.onFinal(text);
          else interim += text;
        }
        listeners.onInterim(interim);
      };
      r.onerror = (e) => {
        // Silence and a stop asked for are no failure: recognition just ends.
        if (e.error === 'no-speech' || e.error === 'aborted') return;
        listeners.onFailure(FAILURES[e.error] ?? 'other');
      };
      r.onend = () => listeners.onEnd();
      try {
        r.start();
      } catch {
        // Deferred so that the caller already holds the returned stop function when the listeners
        // run.
        queueMicrotask(() => {
          listeners.onFailure('unavailable');
          listeners.onEnd();
        });
      }
      return { stop: () => r.stop() };
    },
  };
}
