import type { DocumentHistories } from '../../bloc/DocumentHistory';
import type { ZelCubitDeps } from '../../bloc/ZelCubit';
import type { Analytics, Platform } from '../../platform/platform';
import type { DocumentRepository } from '../../repository/DocumentRepository';
import type { PhotoRepository } from '../../repository/PhotoRepository';
import type { PreferenceRepository } from '../../repository/PreferenceRepository';
import type { IdeaSearchService } from '../../repository/search/IdeaSearch';
import type { SyncService } from '../../repository/sync/SyncService';
import type { TranslateClient } from '../../repository/translateClient';
import type { WordSuggestions } from '../../repository/WordSuggestions';
import type { AnnouncerStore, TopMessageStore } from './messageStores';
import type { OverlayStore } from './overlayStore';
import type { ToastStore } from './toastStore';

/**
 * Everything the screens work with beyond React: made once at start-up (or once per test) by the shell's
 * `createServices` and handed down, never looked up from a module.
 */
export interface Services {
  readonly platform: Platform;
  readonly analytics: Analytics;
  readonly prefs: PreferenceRepository;
  readonly documents: DocumentRepository;
  readonly translator: TranslateClient;
  readonly words: WordSuggestions;
  readonly photos: PhotoRepository;
  /** The undo and redo steps of the documents edited in this run. */
  readonly histories: DocumentHistories;
  readonly ideaSearch: IdeaSearchService;
  readonly sync: SyncService;
  /** The pages, sheets and dialogs above the home screen. */
  readonly overlay: OverlayStore;
  readonly toasts: ToastStore;
  readonly topMessages: TopMessageStore;
  /** The screen readers' live region. */
  readonly announcer: AnnouncerStore;
}

/** What the action flows below the screens show their pages, sheets, dialogs and toasts with. */
export type Ui = Pick<Services, 'platform' | 'overlay' | 'toasts'>;

/** What a document's controller works with, taken from the app's services. */
export function controllerDeps(services: Services): ZelCubitDeps {
  return {
    documents: services.documents,
    generator: services.words,
    photos: services.photos,
    clipboard: services.platform.clipboard,
    histories: services.histories,
  };
}
