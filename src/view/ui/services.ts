import type { DocumentHistories } from '../../bloc/DocumentHistory';
import type { ZelCubitDeps } from '../../bloc/ZelCubit';
import type { ExportNames } from '../../export/exportFiles';
import type { CollapsedIdeasByDocument } from '../../map/collapsedIdeas';
import type { ExportChoices } from '../../model/ExportOption';
import type { Analytics, Platform } from '../../platform/platform';
import type { DocumentRepository } from '../../repository/DocumentRepository';
import type { PhotoRepository } from '../../repository/PhotoRepository';
import type { PreferenceRepository } from '../../repository/PreferenceRepository';
import type { IdeaSearchService } from '../../repository/search/IdeaSearch';
import type { SyncService } from '../../repository/sync/SyncService';
import type { TranslateClient } from '../../repository/translateClient';
import type { WordSuggestions } from '../../repository/WordSuggestions';
import type { Appearance } from './appearance';
import type { OfflineWords } from '../../repository/OfflineWords';
import type { AnnouncerStore, TopMessageStore } from './messageStores';
import type { OverlayStore } from './overlayStore';
import type { IdeaSearchRequests } from './ideaSearchRequests';
import type { PendingEdits } from './pendingEdits';
import type { ToastStore } from './toastStore';
import type { UpdateOfferStore } from './updateToast';

/**
 * Everything the screens work with beyond React: made once at start-up (or once per test) by the shell's
 * `createServices` and handed down, never looked up from a module.
 */
export interface Services {
  readonly platform: Platform;
  readonly analytics: Analytics;
  readonly prefs: PreferenceRepository;
  /** The chosen language and theme. */
  readonly appearance: Appearance;
  readonly documents: DocumentRepository;
  readonly translator: TranslateClient;
  readonly words: WordSuggestions;
  /** The related-word graph kept on the device for suggestions without the network, loaded on first use. */
  readonly offlineWords: () => Promise<OfflineWords>;
  readonly photos: PhotoRepository;
  /** The undo and redo steps of the documents edited in this run. */
  readonly histories: DocumentHistories;
  readonly ideaSearch: IdeaSearchService;
  /** Opens the library's idea search for a query (a tag) from any screen. */
  readonly ideaSearchRequests: IdeaSearchRequests;
  readonly sync: SyncService;
  /** The pages, sheets and dialogs above the home screen. */
  readonly overlay: OverlayStore;
  readonly toasts: ToastStore;
  readonly topMessages: TopMessageStore;
  /** The screen readers' live region. */
  readonly announcer: AnnouncerStore;
  /** The ideas collapsed in each document's mind map (never written into the file). */
  readonly collapsedIdeas: CollapsedIdeasByDocument;
  /** The share sheet's last choices. */
  readonly exportChoices: ExportChoices;
  /** The names of the export files under way. */
  readonly exportNames: ExportNames;
  /** Editors holding an edit not yet handed to its document. */
  readonly pendingEdits: PendingEdits;
  /** A new version of the app waiting to be taken. */
  readonly updates: UpdateOfferStore;
}

/** What the action flows below the screens show their pages, sheets, dialogs and toasts with. */
export type Ui = Pick<Services, 'platform' | 'overlay' | 'toasts' | 'pendingEdits'>;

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
