import { platform } from '../platform/platform';

/** Where the outside services are reached. Set once at start-up; clients read it when they are made. */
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

const DIRECT: ServiceConfig = {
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

let current: ServiceConfig = DIRECT;

export function setServiceConfig(config: Partial<ServiceConfig>): void {
  current = { ...current, ...config };
}

export function serviceConfig(): ServiceConfig {
  return current;
}

/** The browser app's start-up call: services through the same-origin forwards. */
export function configureWebServices(): void {
  setServiceConfig(WEB_SERVICE_CONFIG);
}

/** The configured HTTP client, else the platform's (looked up at call time), else the runtime's. */
export function defaultFetch(): typeof fetch {
  const f = current.fetch;
  if (f) return f;
  return (input, init) => {
    let f: typeof fetch;
    try {
      f = platform().fetch;
    } catch {
      f = globalThis.fetch;
    }
    return f(input, init);
  };
}

/** Writes a developer-log line; silent before a platform is installed. */
export function devLog(line: string): void {
  try {
    platform().log(line);
  } catch {
    // No platform yet: nowhere to log.
  }
}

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
