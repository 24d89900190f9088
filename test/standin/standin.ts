import { listen, type ReceivedRequest, type ScriptEntry, type Service } from './protocol.mjs';

export { translateBody, type ScriptEntry, type ReceivedRequest, type Service } from './protocol.mjs';

export interface Standin {
  readonly url: string;
  /** Base addresses for the service clients, as the app's settings would give them. */
  readonly bases: {
    readonly datamuse: string;
    readonly randomWord: string;
    readonly translate: string;
    readonly unsplash: string;
  };
  /** Sets answers; see serve.mjs for the fields. */
  script(...entries: ScriptEntry[]): void;
  /** Every request received so far, in order. */
  readonly received: readonly ReceivedRequest[];
  receivedFor(service: Service, match?: string): ReceivedRequest[];
  reset(): void;
  close(): Promise<void>;
}

/** Starts an in-process stand-in server on a free port of 127.0.0.1. */
export async function startStandin(): Promise<Standin> {
  const server = await listen(0);
  const { url, state } = server;
  return {
    url,
    bases: {
      datamuse: `${url}/datamuse/`,
      randomWord: `${url}/random-word/`,
      translate: url,
      unsplash: `${url}/unsplash/`,
    },
    script: (...entries) => entries.forEach((e) => state.script(e)),
    get received() {
      return state.received;
    },
    receivedFor: (service, match) => state.filter(service, match),
    reset: () => state.reset(),
    close: () => server.close(),
  };
}
