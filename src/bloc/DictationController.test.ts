/*
 * Drives the controller through a recognizer that records each start as a session, so a test plays
 * the speech service by calling the listeners of the latest one. Spoken words go in through
 * `now()`, and the ideas come out through the `add` callback and `state`. A restart shows as one
 * more entry in `sessions`.
 */
import { describe, expect, it } from 'vitest';
import type { SpeechListeners, SpeechRecognizer } from '../platform/platform';
import { DictationController, spokenIdeas } from './DictationController';

/** A recognizer the test speaks through: each start hands over its listeners and the language asked for. */
function scripted() {
  const sessions: Array<{ language: string; say: SpeechListeners; stopped: boolean }> = [];
  const recognizer: SpeechRecognizer = {
    start(language, say) {
      const s = { language, say, stopped: false };
      sessions.push(s);
      return {
        stop: () => {
          s.stopped = true;
        },
      };
    },
  };
  // `now` looks up the last session at each call, so after a restart it speaks to the new
  // listeners; it needs a start to have happened.
  return { recognizer, sessions, now: () => sessions[sessions.length - 1].say };
}

describe('spokenIdeas', () => {
  // A separator counts in either case and with punctuation after it, and a leading one makes no
  // empty idea. It also splits inside an ordinary phrase, as the last row shows.
  it.each([
    ['apples', [], 'apples'],
    ['apples next pears next', ['apples', 'pears'], ''],
    ['Next  red apples NEXT. pears', ['red apples'], 'pears'],
    ['사과 다음 배', ['사과'], '배'],
    ['the next big thing', ['the'], 'big thing'],
  ])('%j', (text, parts, open) => {
    expect(spokenIdeas(text)).toEqual({ parts, open });
  });
});

describe('DictationController', () => {
  it('makes an idea of each pause and each "next", at once, showing the words spoken meanwhile', () => {
    const { recognizer, sessions, now } = scripted();
    const added: string[] = [];
    const d = new DictationController(
      recognizer,
      () => 'ko',
      (t) => added.push(t) > 0,
    );
    d.start();
    expect(sessions[0].language).toBe('ko-KR');
    now().onInterim('red');
    expect(d.state.live).toBe('red');
    // An interim text repeats the phrase from its beginning. The closed part "red apples" becomes
    // an idea now and is counted, so the longer texts that follow do not add it again.
    now().onInterim('red apples next gre');
    expect(added).toEqual(['red apples']);
    expect(d.state.live).toBe('gre');
    now().onInterim('red apples next green');
    // The final text splits into two parts; the first was already made from the interim one, so
    // just "green pears" is added.
    now().onFinal('red apples next green pears');
    now().onInterim('');
    expect(added).toEqual(['red apples', 'green pears']);
    expect(d.state).toMatchObject({ listening: true, live: '', made: 2 });

    // Recognition that ends by itself after a silence listens again; a stop ends it for good.
    now().onEnd();
    expect(sessions).toHaveLength(2);
    // A stop leaves the turn valid, unlike a failure or a cancel, and this is why the final result
    // below is still accepted.
    d.stop();
    expect(sessions[1].stopped).toBe(true);
    // What was said just before the stop still arrives, and is kept; then nothing starts again.
    now().onFinal('plums');
    now().onEnd();
    expect(sessions).toHaveLength(2);
    expect(added).toEqual(['red apples', 'green pears', 'plums']);
    expect(d.state.listening).toBe(false);
  });

  it('stops and says why when the microphone is refused, adding nothing; with no recognition it says so', () => {
    const { recognizer, sessions, now } = scripted();
    const added: string[] = [];
    const d = new DictationController(
      recognizer,
      () => 'en',
      (t) => added.push(t) > 0,
    );
    d.start();
    expect(sessions[0].language).toBe('en-US');
    now().onFailure('denied');
    // The failure has already ended the turn, so this end is ignored and no second session starts.
    now().onEnd();
    expect(sessions).toHaveLength(1);
    expect(d.state).toMatchObject({ listening: false, failure: 'denied', made: 0 });
    // A result that arrives after the failure is not an idea.
    now().onFinal('late');
    expect(added).toEqual([]);

    const none = new DictationController(
      undefined,
      () => 'en',
      () => true,
    );
    none.start();
    expect(none.state).toMatchObject({ listening: false, failure: 'unavailable' });
  });
});
