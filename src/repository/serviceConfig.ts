/** Where the outside services are reached; the services root hands it to each client it makes. */
export interface ServiceConfig {
  /** Base address of the Datamuse API, ending in "/". */
  readonly datamuseUrl: string;
  /** Base address of the random-word service, ending in "/". */
  readonly randomWordUrl: string;
  /** Scheme and host (or a path prefix) of the translation endpoint; "/translate_a/single" is appended. */
  readonly translateUrl: string;
  /** Base address of the Unsplash API, ending in "/". */
  readonly unsplashUrl: string;
  /** Sent as "Authorization: Client-ID <key>" when given; a forwarding server may add it instead. */
  readonly unsplashAccessKey?: string;
  /** The HTTP client; the platform's when not given. */
  readonly fetch?: typeof fetch;
}

/** The services' own addresses, for tools and tests that call them directly. */
export const DIRECT_SERVICE_CONFIG: ServiceConfig = {
  datamuseUrl: 'https://api.datamuse.com/',
  randomWordUrl: 'https://random-word-api.herokuapp.com/',
  translateUrl: 'https://translate.google.com',
  unsplashUrl: 'https://api.unsplash.com/',
};

/** Same-origin paths that the app's server forwards to the configured hosts (adding the Unsplash key). */
export const WEB_SERVICE_CONFIG: ServiceConfig = {
  datamuseUrl: '/svc/datamuse/',
  randomWordUrl: '/svc/random-word/',
  translateUrl: '/svc/translate',
  unsplashUrl: '/svc/unsplash/',
};

/** The runtime's HTTP client, looked up at call time (a test may stand in for it). */
export const runtimeFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);

/** `base` + `path` + the query, keys in the order given, values percent-encoded. */
export function buildUrl(base: string, path: string, query: ReadonlyArray<readonly [string, string]>): string {
  const sep = base.endsWith('/') || path.startsWith('/') || base === '' ? '' : '/';
  const qs = query.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
  return base + sep + path + (qs ? '?' + qs : '');
}

/** GET and decode JSON; any status but 200..299, or text that is not JSON, rejects. */
export async function getJson(fetchFn: typeof fetch, url: string, headers?: Record<string, string>): Promise<unknown> {
  const res = await fetchFn(url, headers ? { headers } : undefined);
  if (!res.ok) throw new ServiceError(`HTTP ${res.status} from ${url.split('?')[0]}`, res.status);
  const text = await res.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ServiceError(`answer from ${url.split('?')[0]} is not JSON`);
  }
}

/** A web service request that failed: network, status, or an answer of the wrong shape. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}
