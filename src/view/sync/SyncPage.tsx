/*
 * Draws the page that connects this device to a sync server, and opens it as a page over the
 * current one. Status and refused documents come live from the sync service through subscriptions,
 * while the form fields, the switch and the message line are local state seeded at the first
 * render. Testing, switching and signing out pass through one busy guard, so a second action is
 * ignored while one is pending. Results come back as ok or a reason, which is turned into text for
 * the message line.
 */
import { useId, useState, useSyncExternalStore, type FormEvent } from 'react';
import { pushPage, usePage } from '../ui/pageStack';
import type { Services } from '../ui/services';
import type { SyncService } from '../../repository/sync/SyncService';
import { formatModifiedText } from '../../lib/timeFormat';
import { Str, tr } from '../../themes/strings';
import { AppBar } from '../ui/AppBar';
import { FaIcon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { syncReasonText, syncRefusedText, syncStatusText } from './syncTexts';
import './sync.css';

/** Opens the sync page over the current screen. */
export function openSyncPage(services: Services): void {
  // The clock goes in as a function, so each render of the page measures the last sync time
  // against the current moment.
  void pushPage(services.overlay, () => (
    <SyncPage
      sync={services.sync}
      now={() => services.platform.device.now()}
      localeName={services.platform.device.localeName()}
    />
  ));
}

/** Where the user turns sync on or off: server address, user name and password, a connection test, sign-out. */
export function SyncPage(props: { sync: SyncService; now: () => Date; localeName: string }) {
  const { sync } = props;
  const page = usePage();
  // React compares snapshots by identity, so the service must hand back the same status object
  // until it changes; building a new one per read would re-render without end. The same holds for
  // the refused list below.
  const status = useSyncExternalStore(
    (l) => sync.subscribe(l),
    () => sync.status,
  );
  const refused = useSyncExternalStore(
    (l) => sync.subscribe(l),
    () => sync.refused,
  );
  // Read again on every render, yet the fields below take their start values from it once, so a
  // later change of the saved settings does not overwrite what the user is typing.
  const settings = sync.settings();
  const [server, setServer] = useState(settings?.server ?? '');
  const [user, setUser] = useState(settings?.user ?? '');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  // A local copy, so the switch can move before the service has answered; the handlers below have
  // to keep it in step.
  const [enabled, setEnabled] = useState(sync.isEnabled());
  const ids = { server: useId(), user: useId(), password: useId(), status: useId(), refused: useId() };

  const run = async (task: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await task();
    } finally {
      // Runs when the task throws as well, otherwise the buttons and the switch would stay
      // disabled.
      setBusy(false);
    }
  };

  const test = () =>
    run(async () => {
      setMessage(Str.syncStateSyncing);
      // Tries the values as typed and reports the outcome in the message line, leaving the switch
      // as it is.
      const r = await sync.testConnection(server, user, password);
      setMessage(r.ok ? Str.syncConnectionOk : syncReasonText(r.reason));
    });

  const toggle = (on: boolean) =>
    run(async () => {
      // Turning off leaves server and user in their fields, so sync can be turned on again from
      // here.
      if (!on) {
        await sync.turnOff();
        setEnabled(false);
        setMessage('');
        return;
      }
      // Shows the switch as on while the service works; the result below then confirms it or moves
      // it back.
      setEnabled(true);
      // The typed server is trimmed and loses its trailing slashes before the comparison: "
      // host/dav// " becomes "host/dav" and matches a saved "host/dav". The user name must match
      // exactly.
      const same = settings && settings.server === server.trim().replace(/\/+$/, '') && settings.user === user;
      // An empty password with unchanged server and user resumes the saved sign-in. A typed
      // password, or a changed server or user, goes through a full sign-in with the field values.
      const r = password === '' && same ? await sync.resume() : await sync.turnOn(server, user, password);
      // The password is needed for signing in only; it is never kept.
      setPassword('');
      setEnabled(r.ok);
      setMessage(r.ok ? '' : syncReasonText(r.reason));
    });

  const signOut = () =>
    run(async () => {
      // The fields are emptied after the service has finished, so they keep their text if signing
      // out throws.
      await sync.signOut();
      setEnabled(false);
      setServer('');
      setUser('');
      setPassword('');
      setMessage(Str.syncSignedOut);
    });

  const onSubmit = (e: FormEvent) => {
    // Stops the browser's own form submission, which would load a new page and lose the state of
    // this one.
    e.preventDefault();
    void toggle(true);
  };

  const last = sync.lastSynced();
  const lastText =
    last === undefined
      ? Str.syncNeverSynced
      : tr('syncLastSynced', [formatModifiedText(new Date(last), props.now(), props.localeName)]);

  return (
    <div className="vl-page">
      <AppBar
        leading={
          <IconButton label={Str.labelBack} onClick={() => page.close()}>
            <FaIcon code={0xf060} size={20} color="var(--foreground)" />
          </IconButton>
        }
        title={Str.labelSync}
      />
      <main className="vl-page-body">
        <p className="vl-sync-intro">{Str.descSync}</p>
        <div className="vl-sync-status" role="status" id={ids.status}>
          <strong>{syncStatusText(status, refused)}</strong>
          <span>{lastText}</span>
        </div>
        {refused.length > 0 && (
          <section className="vl-sync-refused" aria-labelledby={ids.refused}>
            <h2 id={ids.refused}>{Str.syncRefusedHeading}</h2>
            <p>{syncRefusedText(refused)}</p>
            <ul>
              {refused.map((r) => (
                <li key={r.id}>{r.title ?? Str.syncRefusedNoTitle}</li>
              ))}
            </ul>
          </section>
        )}
        <form className="vl-sync-form" onSubmit={onSubmit}>
          <label htmlFor={ids.server}>{Str.hintSyncServer}</label>
          <input
            id={ids.server}
            type="url"
            inputMode="url"
            autoComplete="url"
            placeholder="https://"
            value={server}
            onChange={(e) => setServer(e.target.value)}
          />
          <label htmlFor={ids.user}>{Str.hintSyncUser}</label>
          <input
            id={ids.user}
            type="text"
            autoComplete="username"
            autoCapitalize="none"
            spellCheck={false}
            value={user}
            onChange={(e) => setUser(e.target.value)}
          />
          <label htmlFor={ids.password}>{Str.hintSyncPassword}</label>
          <input
            id={ids.password}
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
          <div className="vl-sync-actions">
            <button
              type="button"
              className="vl-pill-button"
              disabled={busy || !server || !user || !password}
              onClick={() => void test()}
            >
              {Str.labelTestConnection}
            </button>
          </div>
          <label className="vl-sync-switch">
            <input
              type="checkbox"
              role="switch"
              checked={enabled}
              disabled={busy || (!enabled && (!server || !user || (!password && !settings)))}
              onChange={(e) => void toggle(e.target.checked)}
            />
            <span>{Str.labelSyncOn}</span>
          </label>
          {message && (
            <p className="vl-sync-message" role="alert">
              {message}
            </p>
          )}
        </form>
        {settings && (
          <button
            type="button"
            className="vl-pill-button vl-sync-signout"
            disabled={busy}
            onClick={() => void signOut()}
          >
            {Str.labelSignOut}
          </button>
        )}
      </main>
    </div>
  );
}
