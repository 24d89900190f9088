import { DIRECT_SERVICE_CONFIG, ServiceError, buildUrl, getJson, runtimeFetch } from './serviceConfig';
import { TranslateClient } from './translateClient';

/** The fields the app reads of an Unsplash photo record. */
export interface UnsplashPhoto {
  readonly urls: { readonly regular: string };
  readonly user: { readonly name: string; readonly links: { readonly html: string } };
}

export interface PhotoRepositoryOptions {
  readonly baseUrl?: string;
  /** Sent as "Authorization: Client-ID <key>"; left out when the forwarding server adds it. */
  readonly accessKey?: string;
  readonly fetch?: typeof fetch;
  readonly translator?: TranslateClient;
}

function obj(v: unknown): Record<string, unknown> | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The photo service answered, and has no photo for the query. */
export class PhotoNotFoundError extends ServiceError {
  constructor(message = 'no photo found', status?: number) {
    super(message, status);
    this.name = 'PhotoNotFoundError';
  }
}

/** Reads the first photo of an Unsplash "photos/random" answer; an empty or malformed answer fails. */
export function parseRandomPhotos(answer: unknown): UnsplashPhoto {
  if (!Array.isArray(answer)) throw new ServiceError('photo answer is not a list');
  if (answer.length === 0) throw new PhotoNotFoundError();
  const first = obj(answer[0]);
  if (!first) throw new ServiceError('photo answer holds no photo object');
  const user = obj(first.user);
  return {
    urls: { regular: text(obj(first.urls)?.regular) },
    user: { name: text(user?.name), links: { html: text(obj(user?.links)?.html) } },
  };
}

/** Finds a cover photo on Unsplash for an idea text, searched in English. */
export class PhotoRepository {
  private readonly baseUrl: string;
  private readonly accessKey: string | undefined;
  private readonly fetchFn: typeof fetch;
  private readonly translator: TranslateClient;

  constructor(options: PhotoRepositoryOptions = {}) {
    this.baseUrl = options.baseUrl ?? DIRECT_SERVICE_CONFIG.unsplashUrl;
    this.accessKey = options.accessKey;
    this.fetchFn = options.fetch ?? runtimeFetch;
    this.translator = options.translator ?? new TranslateClient(undefined, options.fetch);
  }

  /** One random Unsplash photo matching the idea text. */
  async relatedPhoto(ideaText: string): Promise<UnsplashPhoto> {
    const english = await this.translator.translate(ideaText, 'en', 'auto');
    const headers: Record<string, string> = { 'Accept-Version': 'v1', Accept: 'application/json' };
    if (this.accessKey) headers.Authorization = `Client-ID ${this.accessKey}`;
    const url = buildUrl(this.baseUrl, 'photos/random', [
      ['query', english.text],
      ['count', '1'],
    ]);
    try {
      return parseRandomPhotos(await getJson(this.fetchFn, url, headers));
    } catch (e) {
      if (e instanceof ServiceError && e.status === 401) {
        throw new ServiceError('photo search refused: no valid Unsplash access key is configured', 401);
      }
      // The random-photo endpoint answers 404 when no photo matches the query.
      if (e instanceof ServiceError && e.status === 404) throw new PhotoNotFoundError(e.message, 404);
      throw e;
    }
  }
}
