import type { ZelDocument } from '../model/ZelDocument';
import { type SortType, isSortType } from '../model/DocumentListState';
import type { KeyValueStore } from '../platform/platform';

const BOOKMARKED = 'bookmarked';
const SORT_TYPE = 'documentSortType';
const DEFAULT_DOC_COPIED = 'defaultDocCopied';
const COACH_MARK_SHOWN = 'documentCoachMarkShown';
const OUTLINE_COLLAPSED = 'outlineCollapsed.';
const MAP_LAYOUT = 'mapLayout.';
const HIDE_DONE = 'hideDone.';
const LANGUAGE = 'velmora.language';
const THEME = 'velmora.theme';

export const LANGUAGE_CHOICES = ['system', 'en', 'ko'] as const;
/** The interface language the user chose; `system` follows the device. */
export type LanguageChoice = (typeof LANGUAGE_CHOICES)[number];
export const THEME_CHOICES = ['system', 'light', 'dark'] as const;
/** The colour scheme the user chose; `system` follows the device. */
export type ThemeChoice = (typeof THEME_CHOICES)[number];

function oneOf<T extends string>(choices: readonly T[], value: string | undefined): T {
  return (choices as readonly (string | undefined)[]).includes(value) ? (value as T) : choices[0]!;
}

/** More entries than this (the empty first entry counts) and no bookmark is added: nine documents at most. */
const MAX_BOOKMARK_ENTRIES = 9;

/** A stored sort name that names no `SortType` member. */
export class UnknownSortTypeError extends Error {
  constructor(readonly storedName: string) {
    super(`documentSortType: "${storedName}" is not a sort type`);
    this.name = 'UnknownSortTypeError';
  }
}

/**
 * The app's lasting settings in the platform's key-value store. Every read goes to the store afresh, so two
 * objects over one store always see the values last written by either.
 */
export class PreferenceRepository {
  constructor(
    private readonly store: KeyValueStore,
    private readonly log: (line: string) => void,
  ) {}

  /** Answers at once from the store. */
  isDefaultDocCopied(): boolean {
    return this.store.getBool(DEFAULT_DOC_COPIED) ?? false;
  }

  /** The caller does not wait; a failed write only reaches the developer log. */
  setDefaultDocCopied(): void {
    this.store
      .setBool(DEFAULT_DOC_COPIED, true)
      .catch((e: unknown) => this.log(`setDefaultDocCopied failed: ${String(e)}`));
  }

  /** The stored text split at every ","; a fresh install gives one empty entry. */
  async getBookmarked(): Promise<string[]> {
    const text = this.store.getString(BOOKMARKED) ?? '';
    this.log('getBookmared: ' + text);
    return text.split(',');
  }

  /** True when the file name was added, false when the list was full. */
  async addBookmark(doc: ZelDocument): Promise<boolean> {
    const list = await this.getBookmarked();
    if (list.length > MAX_BOOKMARK_ENTRIES) return false;
    list.push(doc.fileName);
    const text = list.join(',');
    await this.store.setString(BOOKMARKED, text);
    this.log('addBookmark: ' + text);
    return true;
  }

  /** True when an entry equal to the file name was removed, false when there was none. */
  async removeBookmark(doc: ZelDocument): Promise<boolean> {
    const list = await this.getBookmarked();
    const i = list.indexOf(doc.fileName);
    if (i < 0) return false;
    list.splice(i, 1);
    const text = list.join(',');
    await this.store.setString(BOOKMARKED, text);
    this.log('removeBookmark: ' + text);
    return true;
  }

  /** The stored order; fails with `UnknownSortTypeError` when the stored name is no member. */
  async getCurrentDocumentSortType(): Promise<SortType> {
    const name = this.store.getString(SORT_TYPE) ?? 'dateModified';
    this.log('getCurrentDocumentSortType: ' + name);
    if (!isSortType(name)) throw new UnknownSortTypeError(name);
    return name;
  }

  async setCurrentDocumentSortType(type: SortType): Promise<void> {
    await this.store.setString(SORT_TYPE, type);
  }

  /** The stored language; nothing stored, or a language the app does not speak, follows the device. */
  languageChoice(): LanguageChoice {
    return oneOf(LANGUAGE_CHOICES, this.store.getString(LANGUAGE));
  }

  /** Following the device removes the entry, so a fresh install and a reset read alike. */
  async setLanguageChoice(choice: LanguageChoice): Promise<void> {
    await (choice === 'system' ? this.store.remove(LANGUAGE) : this.store.setString(LANGUAGE, choice));
  }

  themeChoice(): ThemeChoice {
    return oneOf(THEME_CHOICES, this.store.getString(THEME));
  }

  async setThemeChoice(choice: ThemeChoice): Promise<void> {
    await (choice === 'system' ? this.store.remove(THEME) : this.store.setString(THEME, choice));
  }

  async isDocumentCoachMarkShown(): Promise<boolean> {
    return this.store.getBool(COACH_MARK_SHOWN) ?? false;
  }

  async setDocumentCoachMarkShown(): Promise<void> {
    await this.store.setBool(COACH_MARK_SHOWN, true);
  }

  /** The ideas collapsed in a document's outline (as the outline names them); none when unset or unreadable. */
  outlineCollapsed(fileName: string): string[] {
    const text = this.store.getString(OUTLINE_COLLAPSED + fileName);
    if (text === undefined) return [];
    try {
      const keys: unknown = JSON.parse(text);
      return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      this.log(`outlineCollapsed: ${fileName}: unreadable`);
      return [];
    }
  }

  /** The caller does not wait; a failed write only reaches the developer log. */
  setOutlineCollapsed(fileName: string, keys: readonly string[]): void {
    const key = OUTLINE_COLLAPSED + fileName;
    const write = keys.length === 0 ? this.store.remove(key) : this.store.setString(key, JSON.stringify(keys));
    write.catch((e: unknown) => this.log(`setOutlineCollapsed failed: ${String(e)}`));
  }

  /** The layout a document's map is drawn in, as its map names it; undefined when unset. */
  mapLayout(fileName: string): string | undefined {
    return this.store.getString(MAP_LAYOUT + fileName);
  }

  /** Undefined goes back to the default layout. The caller does not wait; a failed write reaches the log only. */
  setMapLayout(fileName: string, layout: string | undefined): void {
    const key = MAP_LAYOUT + fileName;
    const write = layout === undefined ? this.store.remove(key) : this.store.setString(key, layout);
    write.catch((e: unknown) => this.log(`setMapLayout failed: ${String(e)}`));
  }

  /** Whether a document's done tasks are hidden on this device. */
  hidesDone(fileName: string): boolean {
    return this.store.getBool(HIDE_DONE + fileName) ?? false;
  }

  /** The caller does not wait; a failed write only reaches the developer log. */
  setHidesDone(fileName: string, hide: boolean): void {
    const key = HIDE_DONE + fileName;
    (hide ? this.store.setBool(key, true) : this.store.remove(key)).catch((e: unknown) =>
      this.log(`setHidesDone failed: ${String(e)}`),
    );
  }
}
