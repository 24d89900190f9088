import './app/brightness';
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { setPlatform } from './platform/platform';
import { createWebPlatform } from './platform/web/webPlatform';
import { initWebAnalytics } from './platform/web/webAnalytics';
import { PreferenceRepository } from './repository/PreferenceRepository';
import { appLanguage, initTranslations } from './app/translations';
import { loadKoreanFontWhenNeeded } from './app/koreanFontLoader';
import { IdeaListRoute } from './app/IdeaListRoute';
import { showStartupFailure } from './app/startupFailure';
import { configureWebServices } from './repository/serviceConfig';
import { registerServiceWorker } from './app/serviceWorker';

function domReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

// Each step finishes before the next begins.
async function start(): Promise<void> {
  await domReady();
  document.documentElement.dataset.build = __VELMORA_BUILD__;
  const analytics = await initWebAnalytics();
  const platform = createWebPlatform({ analytics });
  setPlatform(platform);
  configureWebServices();
  await initTranslations(platform.assets);
  await PreferenceRepository.init();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <IdeaListRoute />
    </StrictMode>,
  );
  loadKoreanFontWhenNeeded(appLanguage());
  registerServiceWorker();
}

start().catch((e: unknown) => {
  console.log(`start-up failed: ${e instanceof Error ? e.message : String(e)}`);
  showStartupFailure();
});
