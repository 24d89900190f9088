import type { ListedFile } from '../../repository/search/IdeaSearchEngine';
import type { IdeaQuestion, SearchPage, TagCount } from '../../repository/search/IdeaSearchIndex';

/** What the page asks of the search worker. */
export type SearchRequest =
  | { readonly type: 'init'; readonly readMeFileName: string }
  | { readonly type: 'sync'; readonly listing: readonly ListedFile[] }
  | { readonly type: 'refresh'; readonly fileName: string }
  | { readonly type: 'search'; readonly id: number; readonly query: string; readonly limit: number }
  | { readonly type: 'tags'; readonly id: number }
  | { readonly type: 'ask'; readonly id: number; readonly question: IdeaQuestion };

/** What the search worker tells the page. */
export type SearchReply =
  | { readonly type: 'results'; readonly id: number; readonly page: SearchPage }
  | { readonly type: 'tags'; readonly id: number; readonly tags: readonly TagCount[] }
  | { readonly type: 'changed' }
  | { readonly type: 'log'; readonly line: string };
