import type { ZelPhotoInfo } from '../model/ZelPhotoInfo';
import type { Platform } from '../platform/platform';

function webAddress(url: string): string | undefined {
  try {
    const u = new URL(url);
    if (u.protocol === 'https:' || u.protocol === 'http:') return url;
    if (u.protocol === 'data:' && url.slice(5, 11).toLowerCase() === 'image/') return url;
  } catch {
    // not an address
  }
  return undefined;
}

/**
 * Where each cover of the map is drawn from, looked up once per cover (its source and address) for
 * the life of the page rather than on every frame. Device photos are found in the documents folder;
 * a lookup that completes later notifies the listener, batched into one redraw.
 */
export class CoverSources {
  private readonly found = new Map<string, string | undefined>();
  private readonly pending = new Map<string, Promise<void>>();
  private listener: (() => void) | undefined;
  private notifyScheduled = false;
  private closed = false;

  constructor(private readonly platform: Pick<Platform, 'documents' | 'assets' | 'log'>) {}

  /** Listens for lookups that found a picture; returns the function that stops listening. */
  onChange(listener: () => void): () => void {
    this.listener = listener;
    this.closed = false;
    return () => {
      this.closed = true;
      this.listener = undefined;
    };
  }

  /** The address to draw `info` from, or undefined when there is none (yet). */
  href(info: ZelPhotoInfo): string | undefined {
    const url = info.photoUrl;
    if (url === '') return undefined;
    if (info.type === 'assets') {
      try {
        return this.platform.assets.url(url);
      } catch {
        return undefined;
      }
    }
    if (info.type !== 'local') return webAddress(url);
    const key = url;
    if (this.found.has(key)) return this.found.get(key);
    if (!this.pending.has(key)) this.pending.set(key, this.lookUp(key));
    return undefined;
  }

  /** Resolves once every lookup started so far has completed. */
  async settled(): Promise<void> {
    await Promise.all(this.pending.values());
  }

  private async lookUp(name: string): Promise<void> {
    let href: string | undefined;
    try {
      const files = this.platform.documents;
      if (await files.exists(name)) href = files.url ? await files.url(name) : undefined;
    } catch (e) {
      this.platform.log(`mind map cover ${name}: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.pending.delete(name);
    this.found.set(name, href);
    if (href !== undefined) this.scheduleNotify();
  }

  private scheduleNotify(): void {
    if (this.notifyScheduled || this.closed) return;
    this.notifyScheduled = true;
    queueMicrotask(() => {
      this.notifyScheduled = false;
      if (!this.closed) this.listener?.();
    });
  }
}
