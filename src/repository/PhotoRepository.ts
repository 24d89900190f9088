import { DIRECT_SERVICE_CONFIG, ServiceError, buildUrl, getJson, runtimeFetch } from './serviceConfig';
import { TranslateClient } from './translateClient';

/** The fields the app reads of an Unsplash photo record. */
export interface UnsplashPhoto {
  readonly urls: { readonly regular: string };
  readonly user: { readonly name: string; readonly links: { readonly html: string } };
}

/** A photo of a search answer: the record, its identifier and the small picture a grid shows. */
export interface FoundPhoto extends UnsplashPhoto {
  readonly id: string;
  readonly thumb: string;
  readonly description: string;
}

/** One page of a photo search. */
export interface PhotoPage {
  readonly photos: readonly FoundPhoto[];
  /** Pages the search has in all, as the service counts them. */
  readonly totalPages: number;
}

export interface PhotoRepositoryOptions {
  readonly baseUrl?: string;
  /** Sent as "Authorization: Client-ID <key>"; left out when the forwarding server adds it. */
  readonly accessKey?: string;
  readonly fetch?: typeof fetch;
  readonly translator?: TranslateClient;
}

const UNSPLASH_MAX_PAGE_SIZE = 30;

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
  const first = photoRecord(answer[0]);
  if (!first) throw new ServiceError('photo answer holds no photo object');
  return first;
}

function photoRecord(v: unknown): UnsplashPhoto | undefined {
  const photo = obj(v);
  if (!photo) return undefined;
  const user = obj(photo.user);
  return {
    urls: { regular: text(obj(photo.urls)?.regular) },
    user: { name: text(user?.name), links: { html: text(obj(user?.links)?.html) } },
  };
}

/** Reads an Unsplash "search/photos" answer; photos without a picture address are left out. */
export function parseSearchPage(answer: unknown): PhotoPage {
  const page = obj(answer);
  if (!page || !Array.isArray(page.results)) throw new ServiceError('photo search answer holds no results');
  const photos: FoundPhoto[] = [];
  for (const r of page.results) {
    const record = photoRecord(r);
    if (!record || record.urls.regular === '') continue;
    const o = obj(r)!;
    const urls = obj(o.urls);
    photos.push({
      ...record,
      id: text(o.id) || record.urls.regular,
      thumb: text(urls?.small) || text(urls?.thumb) || record.urls.regular,
      description: text(o.alt_description) || text(o.description),
    });
  }
  const total = typeof page.total_pages === 'number' && Number.isFinite(page.total_pages) ? page.total_pages : 1;
  return { photos, totalPages: Math.max(0, Math.floor(total)) };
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
    const english = await this.searchText(ideaText);
    const url = buildUrl(this.baseUrl, 'photos/random', [
      ['query', english],
      ['count', '1'],
    ]);
    return parseRandomPhotos(await this.get(url));
  }

  /** The idea text as the photo service is searched with: its English translation. */
  async searchText(ideaText: string): Promise<string> {
    return (await this.translator.translate(ideaText, 'en', 'auto')).text;
  }

  /** Page `page` (from 1) of the photos matching `query`, a text of `searchText`. */
  async searchPhotos(query: string, page: number, perPage = 24): Promise<PhotoPage> {
    const url = buildUrl(this.baseUrl, 'search/photos', [
      ['query', query],
      ['page', String(page)],
      ['per_page', String(Math.min(perPage, UNSPLASH_MAX_PAGE_SIZE))],
    ]);
    return parseSearchPage(await this.get(url));
  }

  private async get(url: string): Promise<unknown> {
    const headers: Record<string, string> = { 'Accept-Version': 'v1', Accept: 'application/json' };
    if (this.accessKey) headers.Authorization = `Client-ID ${this.accessKey}`;
    try {
      return await getJson(this.fetchFn, url, headers);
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
