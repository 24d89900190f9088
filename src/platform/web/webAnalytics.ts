import type { Analytics, AnalyticsParams } from '../platform';

const options = {
  apiKey: import.meta.env.VITE_FIREBASE_API_KEY as string | undefined,
  appId: import.meta.env.VITE_FIREBASE_APP_ID as string | undefined,
  messagingSenderId: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID as string | undefined,
  projectId: import.meta.env.VITE_FIREBASE_PROJECT_ID as string | undefined,
  storageBucket: import.meta.env.VITE_FIREBASE_STORAGE_BUCKET as string | undefined,
};

// Decided at build time, so a build without the options carries no Firebase code at all.
const configured = !!(
  import.meta.env.VITE_FIREBASE_API_KEY &&
  import.meta.env.VITE_FIREBASE_APP_ID &&
  import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID &&
  import.meta.env.VITE_FIREBASE_PROJECT_ID &&
  import.meta.env.VITE_FIREBASE_STORAGE_BUCKET
);

/** Events go nowhere; the developer console shows them. */
export const consoleAnalytics: Analytics = {
  logEvent(name: string, params?: AnalyticsParams) {
    console.debug('analytics', name, params ?? {});
  },
};

/**
 * Firebase Analytics of the configured project, or the console no-op when the build has no
 * options or Firebase cannot start (blocked, offline): analytics never stops the app.
 */
export async function initWebAnalytics(): Promise<Analytics> {
  if (!configured) return consoleAnalytics;
  try {
    const [{ initializeApp }, fa] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
    if (!(await fa.isSupported())) return consoleAnalytics;
    const app = initializeApp({ ...options, authDomain: `${options.projectId}.firebaseapp.com` });
    const analytics = fa.getAnalytics(app);
    return {
      logEvent(name: string, params?: AnalyticsParams) {
        try {
          fa.logEvent(analytics, name, params);
        } catch (e) {
          console.log(`analytics ${name} failed: ${String(e)}`);
        }
      },
    };
  } catch (e) {
    console.log(`analytics unavailable: ${String(e)}`);
    return consoleAnalytics;
  }
}
