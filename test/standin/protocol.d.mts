export type Service = 'datamuse' | 'random-word' | 'translate' | 'unsplash' | 'unsplash-search';
export declare const SERVICES: readonly Service[];

export interface ScriptEntry {
  readonly service: Service;
  /** The request's key text (Datamuse "ml", translate "q", Unsplash "query"); "*" or absent for any. */
  readonly match?: string;
  readonly status?: number;
  /**
   * Sent as JSON, null when absent; a string in `raw` takes its place.
   */
  readonly body?: unknown;
  readonly raw?: string;
  readonly delayMs?: number;
  readonly drop?: boolean;
  readonly once?: boolean;
  /** Translate only: answer only requests with this target language. */
  readonly tl?: string;
}

export interface ReceivedRequest {
  readonly service: Service;
  readonly match: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /**
   * In URL order with repeats kept, whereas `query` holds only the last value of a repeated key.
   */
  readonly queryKeys: readonly string[];
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
}

export declare class StandinState {
  readonly received: ReceivedRequest[];
  script(entry: ScriptEntry): void;
  reset(service?: Service, match?: string): void;
  filter(service?: Service, match?: string): ReceivedRequest[];
}

export declare function translateBody(text: string, detected?: string): unknown;
export declare function defaultRelatedWords(ml: string): Array<{ word: string; score: number; tags: string[] }>;
export declare const PHOTO_PNG: Uint8Array;
export declare const SEARCH_TOTAL: number;

export declare function listen(
  port?: number,
  host?: string,
): Promise<{ url: string; port: number; state: StandinState; close(): Promise<void> }>;
