/*
 * Puts the browser's storage, clipboard, sharing, file choosing, locks and device facts behind one
 * Platform object, which createWebPlatform assembles. Most adapters here keep no state of their
 * own. The exception is a module flag that limits the request for persistent storage to one per
 * page load. A document write reaches the store's onChange callback, which may make that request
 * and then announces the change through documentChanges. Missing browser features are tested for
 * before use and lead to a fallback or to undefined.
 */
import { webSpeech } from './speech';
import type {
  Analytics,
  AssetStore,
  Clipboard,
  Device,
  KeyValueStore,
  Locks,
  PickedFile,
  Pickers,
  Platform,
  ShareRequest,
  ShareSheet,
  SharedFile,
} from '../platform';
import { processLocks, safeSegments } from '../platform';
import { webSync } from './documentPeer';
import { OpfsFileStore } from './OpfsFileStore';
import { BroadcastDocumentChanges } from './documentSync';
import { consoleAnalytics } from './webAnalytics';
import { WorkerZipper } from './WorkerZipper';
import { streamGunzip } from './gunzip';

/** Files served with the app under /assets/. */
export class FetchAssetStore implements AssetStore {
  /**
   * The leading folder is optional: "assets/docs/a b.vlm" and "docs/a b.vlm" both give
   * "/assets/docs/a%20b.vlm". Segments are encoded one by one so that the slashes between them
   * survive.
   */
  url(path: string): string {
    const rel = path.replace(/^\/?assets\//, '');
    return '/assets/' + safeSegments(rel).map(encodeURIComponent).join('/');
  }
  private async get(path: string): Promise<Response> {
    const res = await fetch(this.url(path));
    // fetch resolves for a 404 too; without this check the body of an error page would be handed
    // on as the asset.
    if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
    return res;
  }
  async readText(path: string): Promise<string> {
    return (await this.get(path)).text();
  }
  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.get(path)).arrayBuffer());
  }
}

/** Preferences in localStorage under their own key names; truth values as "true" / "false". */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = localStorage) {}
  getString(key: string): string | undefined {
    // A missing key gives null, which becomes undefined; a stored empty string is kept, since ??
    // replaces only null and undefined.
    return this.storage.getItem(key) ?? undefined;
  }
  /**
   * Text other than "true" or "false" reads like a missing key, so a caller can tell "not set"
   * from a stored false.
   */
  getBool(key: string): boolean | undefined {
    const v = this.storage.getItem(key);
    return v === 'true' ? true : v === 'false' ? false : undefined;
  }
  /**
   * localStorage writes synchronously; being async turns a throw, such as a full quota, into a
   * rejected promise.
   */
  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(key, value ? 'true' : 'false');
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

export class WebClipboard implements Clipboard {
  /**
   * A refused permission and a browser without the clipboard API both end in the catch, so
   * undefined means "could not read", while an empty string is a successful read.
   */
  async readText(): Promise<string | undefined> {
    try {
      return await navigator.clipboard.readText();
    } catch (e) {
      console.log(`clipboard read refused: ${String(e)}`);
      return undefined;
    }
  }
  async writeText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Falls through to the selection copy, which works without the permission in more places.
      }
    }
    const area = document.createElement('textarea');
    area.value = text;
    // Keeps a touch device from opening its on-screen keyboard when the area is selected.
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;top:-1000px;opacity:0';
    // The area has to be in the document before select() and the copy command can work on it.
    document.body.append(area);
    area.select();
    // The command copies the current selection and answers false when refused. The area is removed
    // before that answer is acted on, so a refusal leaves nothing in the page.
    const done = document.execCommand('copy');
    area.remove();
    if (!done) throw new Error('clipboard write refused');
  }
}

/** The system share sheet where the browser has one that takes files, else a download. */
export class WebShareSheet implements ShareSheet {
  canShareFiles(files: readonly Pick<SharedFile, 'name' | 'mimeType'>[]): boolean {
    if (typeof navigator.share !== 'function') return false;
    if (typeof navigator.canShare !== 'function') return true;
    try {
      // Asks with empty files of the same names and types, so the answer comes without needing the
      // contents.
      return navigator.canShare({ files: files.map((f) => new File([], f.name, { type: f.mimeType })) });
    } catch {
      return false;
    }
  }

  async share(request: ShareRequest): Promise<void> {
    const files = request.files.map(
      (f) => new File([f.bytes as Uint8Array<ArrayBuffer>], f.name, { type: f.mimeType }),
    );
    const data: ShareData = { files, text: request.text, title: request.subject };
    // A browser without canShare may still share files: try, and fall back to a download if it refuses.
    const canShare = typeof navigator.canShare === 'function' ? navigator.canShare({ files }) : true;
    // The answer of canShare counts only when there are files; a share of text alone is tried
    // whatever it says about an empty list.
    if (typeof navigator.share === 'function' && (files.length ? canShare : true)) {
      try {
        await navigator.share(data);
        return;
      } catch (e) {
        // The user closed the sheet: a download now would deliver what they just declined.
        if (e instanceof DOMException && e.name === 'AbortError') return;
        console.log(`share failed, downloading instead: ${String(e)}`);
      }
    }
    if (files.length === 0) {
      // Text without files has nothing to download, so the clipboard takes it; a refused copy
      // rejects the share.
      if (request.text) await new WebClipboard().writeText(request.text);
      return;
    }
    for (const f of files) download(f);
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The browser may still be reading the address after click() returns, so it is released a minute
  // later. Without the release the file's bytes would stay in memory as long as the page.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The browser's file chooser; a cancelled chooser answers undefined. */
export class WebPickers implements Pickers {
  pickImage(): Promise<PickedFile | undefined> {
    return choose('image/*');
  }
  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined> {
    return choose(acceptOf(extensions));
  }
  pickFiles(extensions: readonly string[], maxBytes: number): Promise<PickedFile[]> {
    return chooseMany(acceptOf(extensions), maxBytes);
  }
  pickImages(maxBytes: number): Promise<PickedFile[]> {
    return chooseMany('image/*', maxBytes);
  }
}

/**
 * ["vlm", ".opml"] gives ".vlm,.opml". An empty list gives an empty string, and the choosers then
 * set no filter.
 */
function acceptOf(extensions: readonly string[]): string {
  return extensions.map((e) => `.${e.replace(/^\./, '')}`).join(',');
}

/**
 * Settles once: with an empty list on cancel, or with the files in the order the input lists them.
 * One file that cannot be read rejects the whole choice.
 */
function chooseMany(accept: string, maxBytes: number): Promise<PickedFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    if (accept) input.accept = accept;
    input.style.display = 'none';
    input.addEventListener('cancel', () => {
      input.remove();
      resolve([]);
    });
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      input.remove();
      Promise.all(
        files.map(async (file): Promise<PickedFile> => {
          const mimeType = file.type || 'application/octet-stream';
          // A file over the limit is not read into memory. It comes back with no bytes but with
          // its size, which the other files lack, so the caller can tell it from an empty file.
          // With maxBytes 10, a file of 10 bytes is read and one of 11 is not.
          if (file.size > maxBytes) return { name: file.name, bytes: new Uint8Array(0), mimeType, size: file.size };
          return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()), mimeType };
        }),
      ).then(resolve, reject);
    });
    document.body.append(input);
    // Browsers open the chooser only shortly after a user's action, so callers should not wait on
    // slow work before asking for it.
    input.click();
  });
}

function choose(accept: string): Promise<PickedFile | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    input.style.display = 'none';
    const finish = () => input.remove();
    input.addEventListener('cancel', () => {
      finish();
      resolve(undefined);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish();
      // A change that leaves nothing selected counts as a cancel.
      if (!file) return resolve(undefined);
      file
        .arrayBuffer()
        .then(
          (buf) =>
            resolve({ name: file.name, bytes: new Uint8Array(buf), mimeType: file.type || 'application/octet-stream' }),
          reject,
        );
    });
    document.body.append(input);
    input.click();
  });
}

/** "en-US" to the phone form "en_US". */
export function phoneLocaleName(tag: string): string {
  // Replaces each hyphen, not just the first: "zh-Hant-TW" becomes "zh_Hant_TW".
  return tag.replace(/-/g, '_');
}

/**
 * Schemes are written as URL.protocol gives them: lower case, with the colon.
 */
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export const webDevice: Device = {
  prefersDark: () => typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches,
  localeName: () => phoneLocaleName(navigator.language || 'en'),
  now: () => new Date(),
  devicePixelRatio: () => window.devicePixelRatio || 1,
  async storageUsage() {
    if (!navigator.storage?.estimate) return undefined;
    try {
      return (await navigator.storage.estimate()).usage;
    } catch (e) {
      console.log(`storage estimate failed: ${String(e)}`);
      return undefined;
    }
  },
  openUrl(url: string) {
    let parsed: URL;
    try {
      // A relative address is resolved against the page and so takes the page's own scheme into
      // the check below.
      parsed = new URL(url, location.href);
    } catch {
      console.log(`not opened, not an address: ${url}`);
      return;
    }
    // Addresses come from documents and web answers: never run script from them.
    if (!OPENABLE.has(parsed.protocol)) {
      console.log(`not opened, scheme refused: ${parsed.protocol}`);
      return;
    }
    // With noopener the opened page gets no handle on this window.
    window.open(parsed.href, '_blank', 'noopener');
  },
};

let persistAsked = false;

// Asked at the first save after the user has interacted with the page: the built-in documents
// copied at the first start are not the user's, and some browsers show a prompt for this.
function askPersistence(installed = false): void {
  if (persistAsked) return;
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation;
  // Returns before the flag is set, so a later save asks again. Browsers that do not report user
  // activation skip this test.
  if (!installed && activation && !activation.hasBeenActive) return;
  // Set before the asynchronous part, so that saves close together lead to one request.
  persistAsked = true;
  const storage = navigator.storage;
  if (!storage?.persist) return;
  // Storage that is already persistent is not asked for again. The chain is not awaited and logs
  // its own failure, so a save neither waits for it nor fails with it.
  storage
    .persisted()
    .then((already) => (already ? true : storage.persist()))
    .then((granted) => console.log(`persistent storage ${granted ? 'granted' : 'not granted'}`))
    .catch((e: unknown) => console.log(`persistent storage request failed: ${String(e)}`));
}

/** Web Locks, shared by every tab of the origin; a browser without them falls back to locks inside this tab. */
export const webLocks: Locks = {
  withLock<T>(name: string, job: () => Promise<T>): Promise<T> {
    const locks = (navigator as Navigator & { locks?: LockManager }).locks;
    if (!locks?.request) return processLocks.withLock(name, job);
    // The browser holds the lock until the job's promise settles, and passes its result or
    // rejection on.
    return locks.request(name, { mode: 'exclusive' }, job) as Promise<T>;
  },
};

function isInstalled(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches;
}

/** The platform of the browser: OPFS folders, localStorage, served assets and the web APIs. */
export interface WebPlatformOptions {
  readonly analytics?: Analytics;
  /** Starts the app's idea search worker (its module is the app's own, so the start-up names it). */
  readonly searchWorker?: () => Worker;
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  // An installed app is where the user keeps the library: its storage is asked to stay from the start.
  if (isInstalled()) askPersistence(true);
  // Covers an installation while this page is open, when the check above has already answered no.
  // Passing true skips the wait for a user's interaction.
  window.addEventListener('appinstalled', () => askPersistence(true), { once: true });
  const documentChanges = new BroadcastDocumentChanges();
  const documents = new OpfsFileStore('documents', undefined, {
    onChange(name, kind) {
      // Other kinds of change are announced as well, but only a write asks for persistence.
      if (kind === 'write') askPersistence();
      documentChanges.announce(name, kind);
    },
  });
  // gunzip, startSearchWorker and sync are undefined where the browser lacks what they need, so
  // callers must check before using them.
  return {
    documents,
    locks: webLocks,
    documentChanges,
    exports: new OpfsFileStore('exports'),
    offlineData: new OpfsFileStore('offline'),
    assets: new FetchAssetStore(),
    prefs: new LocalStorageKeyValueStore(),
    clipboard: new WebClipboard(),
    share: new WebShareSheet(),
    pickers: new WebPickers(),
    analytics: options.analytics ?? consoleAnalytics,
    device: webDevice,
    // Wrapped because the browser's fetch throws when it is called as a method of another object.
    fetch: (input, init) => fetch(input, init),
    zipper: new WorkerZipper(
      () => new Worker(new URL('./zip.worker.ts', import.meta.url), { type: 'module' }),
      (line) => console.log(line),
    ),
    gunzip: typeof DecompressionStream === 'undefined' ? undefined : streamGunzip,
    speech: webSpeech(),
    startSearchWorker: typeof Worker === 'undefined' ? undefined : options.searchWorker,
    sync: typeof indexedDB === 'undefined' ? undefined : webSync,
    log: (line: string) => console.log(line),
  };
}
