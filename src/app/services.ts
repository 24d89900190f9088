/*
 * Builds the object through which the app reaches its services. The log, fetch function,
 * translator, preferences, documents and toasts are made first because several services receive
 * the same instances. The offline words are the exception to making things up front: their module
 * is imported when first asked for. Nothing is kept at module level here, so a second call gives a
 * separate set of stores.
 */
import { DocumentHistories } from '../bloc/DocumentHistory';
import { ExportNames } from '../export/exportFiles';
import { CollapsedIdeasByDocument } from '../map/collapsedIdeas';
import { IdeaSearchRequests } from '../view/ui/ideaSearchRequests';
import { ExportChoices } from '../model/ExportOption';
import type { Platform } from '../platform/platform';
import { DocumentRepository } from '../repository/DocumentRepository';
import { PhotoRepository } from '../repository/PhotoRepository';
import { PreferenceRepository } from '../repository/PreferenceRepository';
import { RandomWordApi } from '../repository/RandomWordApi';
import { DIRECT_SERVICE_CONFIG, type ServiceConfig } from '../repository/serviceConfig';
import { TranslateClient } from '../repository/translateClient';
import { DatamuseApi, WordSuggestions } from '../repository/WordSuggestions';
import type { OfflineWords } from '../repository/OfflineWords';
import { AnnouncerStore, TopMessageStore } from '../view/ui/messageStores';
import { OverlayStore } from '../view/ui/overlayStore';
import { PendingEdits } from '../view/ui/pendingEdits';
import { ideaSearchService } from './search/ideaSearchService';
import { syncService } from './syncSetup';
import type { Services } from '../view/ui/services';
import { ToastStore } from '../view/ui/toastStore';
import { appAppearance } from './appearance';
import { UpdateOfferStore } from '../view/ui/updateToast';

/** The services root: each service made once, from the platform and the addresses. A new service is one more line here and one in `Services`. */
export function createServices(platform: Platform, config: ServiceConfig = DIRECT_SERVICE_CONFIG): Services {
  // Wrapped in a function so that `log` is called on the platform and keeps its `this`.
  const log = (line: string) => platform.log(line);
  // A fetch in the configuration wins over the platform's for the online word, translation and
  // photo clients. The offline words below take the platform's fetch regardless.
  const fetchFn = config.fetch ?? platform.fetch;
  const translator = new TranslateClient(config.translateUrl, fetchFn);
  const prefs = new PreferenceRepository(platform.prefs, log);
  const documents = new DocumentRepository(platform, prefs);
  // Also handed to the sync service, so its notices about conflict copies and shares appear among
  // the app's other toasts.
  const toasts = new ToastStore();
  // Holds the promise rather than the loaded object, so calls that come while the import is
  // running share it instead of creating a second instance.
  let offline: Promise<OfflineWords> | undefined;
  // The word graph constant is tested with `typeof` because reading an undeclared global directly
  // would throw; without it the words get a graph of 0 bytes.
  const offlineWords = () =>
    (offline ??= import('../repository/OfflineWords').then(
      (m) =>
        new m.OfflineWords(
          typeof __VELMORA_WORD_GRAPH__ === 'undefined' ? { url: '', bytes: 0 } : __VELMORA_WORD_GRAPH__,
          platform.offlineData,
          platform.fetch,
          log,
          platform.gunzip,
        ),
    ));
  // Building this object also changes `documents`: syncService sets its history's author, which
  // yields the sync user while sync is enabled and undefined otherwise.
  return {
    platform,
    analytics: platform.analytics,
    prefs,
    appearance: appAppearance(prefs, () => platform.device.localeName()),
    documents,
    translator,
    words: new WordSuggestions({
      related: new DatamuseApi(config.datamuseUrl, fetchFn),
      randomWords: new RandomWordApi(config.randomWordUrl, fetchFn),
      translator,
      log,
      // The first offline keyword waits for the import; later ones reuse the loaded instance.
      offline: async (...args) => (await offlineWords()).keyword(...args),
    }),
    offlineWords,
    photos: new PhotoRepository({
      baseUrl: config.unsplashUrl,
      accessKey: config.unsplashAccessKey,
      fetch: fetchFn,
      translator,
    }),
    /** The undo and redo steps of the documents edited in this run. */
    histories: new DocumentHistories(),
    ideaSearch: ideaSearchService(platform, documents),
    ideaSearchRequests: new IdeaSearchRequests(),
    sync: syncService(platform, documents, toasts),
    /** The pages, sheets and dialogs above the home screen. */
    overlay: new OverlayStore(),
    toasts,
    topMessages: new TopMessageStore(),
    /** The screen readers' live region. */
    announcer: new AnnouncerStore(),
    collapsedIdeas: new CollapsedIdeasByDocument(),
    exportChoices: new ExportChoices(),
    exportNames: new ExportNames(platform),
    pendingEdits: new PendingEdits(),
    updates: new UpdateOfferStore(),
  };
}
