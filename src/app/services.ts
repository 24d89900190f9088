import { DocumentHistories } from '../bloc/DocumentHistory';
import type { ZelCubitDeps } from '../bloc/ZelCubit';
import type { Platform } from '../platform/platform';
import { DocumentRepository } from '../repository/DocumentRepository';
import { PhotoRepository } from '../repository/PhotoRepository';
import { PreferenceRepository } from '../repository/PreferenceRepository';
import { RandomWordApi } from '../repository/RandomWordApi';
import { DIRECT_SERVICE_CONFIG, type ServiceConfig } from '../repository/serviceConfig';
import { TranslateClient } from '../repository/translateClient';
import { DatamuseApi, ZelRepository } from '../repository/ZelRepository';
import { AnnouncerStore, TopMessageStore } from './messageStores';
import { OverlayStore } from './overlayStore';
import { ideaSearchService } from './search/ideaSearchService';
import { syncService } from './syncSetup';
import { ToastStore } from './toastStore';

/**
 * Everything the app works with beyond React: made once at start-up (or once per test) and handed down,
 * never looked up from a module. A new service is one more line here; its type follows.
 */
export function createServices(platform: Platform, config: ServiceConfig = DIRECT_SERVICE_CONFIG) {
  const log = (line: string) => platform.log(line);
  const fetchFn = config.fetch ?? platform.fetch;
  const translator = new TranslateClient(config.translateUrl, fetchFn);
  const prefs = new PreferenceRepository(platform.prefs, log);
  const documents = new DocumentRepository(platform, prefs);
  const toasts = new ToastStore();
  return {
    platform,
    analytics: platform.analytics,
    prefs,
    documents,
    translator,
    words: new ZelRepository({
      related: new DatamuseApi(config.datamuseUrl, fetchFn),
      randomWords: new RandomWordApi(config.randomWordUrl, fetchFn),
      translator,
      log,
    }),
    photos: new PhotoRepository({
      baseUrl: config.unsplashUrl,
      accessKey: config.unsplashAccessKey,
      fetch: fetchFn,
      translator,
    }),
    /** The undo and redo steps of the documents edited in this run. */
    histories: new DocumentHistories(),
    ideaSearch: ideaSearchService(platform, documents),
    sync: syncService(platform, documents, toasts),
    /** The pages, sheets and dialogs above the home screen. */
    overlay: new OverlayStore(),
    toasts,
    topMessages: new TopMessageStore(),
    /** The screen readers' live region. */
    announcer: new AnnouncerStore(),
  } as const;
}

export type Services = ReturnType<typeof createServices>;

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
