import { Cubit } from './Cubit';
import { PhotoNotFoundError, type FoundPhoto, type PhotoRepository } from '../repository/PhotoRepository';

export interface PhotoSearchState {
  /** `loading`: the first page is on its way; `failed`: it could not be had (no network, the service refused). */
  readonly phase: 'loading' | 'ready' | 'failed';
  readonly photos: readonly FoundPhoto[];
  /** The pages shown so far. */
  readonly pages: number;
  readonly totalPages: number;
  readonly loadingMore: boolean;
  /** The last request for a further page failed; the pages shown stay. */
  readonly moreFailed: boolean;
}

const START: PhotoSearchState = {
  phase: 'loading',
  photos: [],
  pages: 0,
  totalPages: 0,
  loadingMore: false,
  moreFailed: false,
};

/** The photo service's photos for one idea text, a page at a time, each photo once. */
export class PhotoSearchCubit extends Cubit<PhotoSearchState> {
  private query: string | undefined;

  constructor(
    private readonly photos: Pick<PhotoRepository, 'searchText' | 'searchPhotos'>,
    private readonly ideaText: string,
    private readonly log: (line: string) => void = () => {},
    private readonly perPage = 24,
  ) {
    super(START);
  }

  get hasMore(): boolean {
    return this.state.phase === 'ready' && this.state.pages < this.state.totalPages;
  }

  /** Asks for the first page (again, after a failure). */
  async start(): Promise<void> {
    this.emit(START);
    try {
      this.query ??= await this.photos.searchText(this.ideaText);
      const page = await this.photos.searchPhotos(this.query, 1, this.perPage);
      this.emit({ ...START, phase: 'ready', photos: unique([], page.photos), pages: 1, totalPages: page.totalPages });
    } catch (e) {
      this.log(`photo search: ${e instanceof Error ? e.message : String(e)}`);
      if (e instanceof PhotoNotFoundError) this.emit({ ...START, phase: 'ready' });
      else this.emit({ ...START, phase: 'failed' });
    }
  }

  /** Adds the next page; one request at a time. */
  async more(): Promise<void> {
    const s = this.state;
    if (!this.hasMore || s.loadingMore || this.query === undefined) return;
    this.emit({ ...s, loadingMore: true, moreFailed: false });
    try {
      const page = await this.photos.searchPhotos(this.query, s.pages + 1, this.perPage);
      const now = this.state;
      this.emit({
        ...now,
        photos: unique(now.photos, page.photos),
        pages: s.pages + 1,
        // A page that brings nothing ends the search, whatever the count said.
        totalPages: page.photos.length === 0 ? s.pages + 1 : page.totalPages,
        loadingMore: false,
      });
    } catch (e) {
      this.log(`photo search, page ${s.pages + 1}: ${e instanceof Error ? e.message : String(e)}`);
      this.emit({ ...this.state, loadingMore: false, moreFailed: true });
    }
  }
}

/** `shown` followed by the photos of `next` not among them: a photo that moved between pages is shown once. */
function unique(shown: readonly FoundPhoto[], next: readonly FoundPhoto[]): FoundPhoto[] {
  const ids = new Set(shown.map((p) => p.id));
  const out = [...shown];
  for (const p of next) {
    if (ids.has(p.id)) continue;
    ids.add(p.id);
    out.push(p);
  }
  return out;
}
