/*
 * Shows and changes who shares one document. The page reads the space straight from the sync
 * service through a subscription, so a change there redraws it without a local copy of the
 * members. What it offers follows from that space: a start button when there is none and sync is
 * on, the invite form with remove and stop buttons for an owner, and a leave button for anyone
 * else. The requests go through one runner, which blocks a second request while the first is
 * pending and shows the returned text as the page's message. An empty text means success with
 * nothing to say.
 */
import { useId, useState, useSyncExternalStore, type FormEvent } from 'react';
import type { MemberRole, SharedSpace, SpaceFailure } from '../../repository/sync/SharedSpaces';
import { Str, tr } from '../../themes/strings';
import { colors } from '../../themes/colors';
import { AppBar } from '../ui/AppBar';
import { FaIcon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { pushPage, usePage } from '../ui/pageStack';
import { showAlertDialog } from '../ui/dialog';
import type { Services } from '../ui/services';
import './sharePeople.css';

/** Opens the page where the document of `fileName` is shared with other people. */
export function openSharePeople(services: Services, fileName: string, title: string): void {
  // The page closes without a result, so the promise is dropped on purpose.
  void pushPage(services.overlay, () => <SharePeoplePage services={services} fileName={fileName} title={title} />);
}

/**
 * Turns a failure reason into text for the page. `name` is put into the unknown-user text alone,
 * so callers that involve no user name leave it out. There is no default branch: under strict type
 * checking, a reason added to `SpaceFailure` without a case here fails to compile, because the
 * function could then end without a string.
 */
export function shareFailureText(reason: SpaceFailure, name = ''): string {
  switch (reason) {
    case 'unknown_user':
      return tr('shareErrorUnknownUser', [name]);
    case 'forbidden':
      return Str.shareErrorForbidden;
    case 'unavailable':
      return Str.shareErrorUnavailable;
    case 'off':
      return Str.descShareNeedsSync;
    case 'unauthorized':
      return Str.syncErrorUnauthorized;
    case 'unreachable':
      return Str.syncErrorUnreachable;
    case 'server':
      return Str.syncErrorServer;
  }
}

/**
 * Any role other than editor is labelled as reader, so a third role would need its own branch
 * here.
 */
const roleText = (role: MemberRole) => (role === 'editor' ? Str.labelRoleEditor : Str.labelRoleReader);

/** Sharing one document: start sharing, invite by user name as editor or reader, remove people, stop sharing. */
function SharePeoplePage(props: { services: Services; fileName: string; title: string }) {
  const { fileName } = props;
  const sync = props.services.sync;
  const page = usePage();
  // `spaceOf` has to return the same object until the space really changes. React compares the
  // snapshots by identity, and a fresh object on each call would make it render again and again.
  const space: SharedSpace | undefined = useSyncExternalStore(
    (l) => sync.subscribe(l),
    () => sync.spaces.spaceOf(fileName),
  );
  // Holds the text exactly as typed; `invite` trims it, and the submit button stays disabled while
  // it is blank.
  const [name, setName] = useState('');
  const [role, setRole] = useState<MemberRole>('editor');
  // The outcome of the last request; the empty string hides the alert paragraph.
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const ids = { name: useId(), people: useId(), message: useId() };
  const on = sync.isEnabled();
  // False when there is no space as well as for a member, so a true value also means that `space`
  // is set.
  const owner = space?.role === 'owner';

  // Runs one request and shows the text it resolves with. A call made while the page is busy is
  // dropped, not queued. The previous message stays visible until the new task resolves, and a
  // success that returns '' clears it.
  const run = async (task: () => Promise<string>) => {
    if (busy) return;
    setBusy(true);
    try {
      setMessage(await task());
    } finally {
      // In `finally`, so the buttons come back even when a task throws instead of returning a
      // failure.
      setBusy(false);
    }
  };

  const start = () =>
    run(async () => {
      const r = await sync.spaces.share(fileName, props.title);
      return r.ok ? '' : shareFailureText(r.reason);
    });

  // Handles the form's submit, which the Enter key can trigger as well as the button.
  const invite = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app.
    e.preventDefault();
    // Trimmed once and used for both the request and the messages: " ann " invites and reports
    // "ann".
    const who = name.trim();
    if (!space || !who) return;
    void run(async () => {
      const r = await sync.spaces.invite(space.db, who, role);
      // Returns before the field is cleared, so a misspelt name stays there to be corrected.
      if (!r.ok) return shareFailureText(r.reason, who);
      // Clears the name but leaves the chosen role, ready for inviting the next person in the same
      // role.
      setName('');
      return tr('shareInvited', [who]);
    });
  };

  // Nothing is removed from a local list here; the row goes when the subscribed space no longer
  // holds the member.
  const remove = (who: string) => {
    if (!space) return;
    void run(async () => {
      const r = await sync.spaces.removeMember(space.db, who);
      return r.ok ? '' : shareFailureText(r.reason, who);
    });
  };

  // Offered to members who are not the owner. The page stays open afterwards and redraws from
  // whatever space the service then reports.
  const leave = () => {
    if (!space) return;
    void run(async () => {
      const r = await sync.spaces.leaveSpace(space.db);
      return r.ok ? '' : shareFailureText(r.reason);
    });
  };

  // Asks for confirmation first, and the request starts from the dialog's confirm handler alone.
  const stop = () => {
    if (!space) return;
    void showAlertDialog(
      props.services.overlay,
      (dialog) => {
        // The dialog closes before the request starts, so a failure text appears on the page and
        // not behind the dialog.
        dialog.close();
        void run(async () => {
          const r = await sync.spaces.stopSharing(space.db);
          return r.ok ? '' : shareFailureText(r.reason);
        });
      },
      Str.dialogMessageStopSharing,
      Str.dialogTitleStopSharing,
      {
        colorConfirm: colors.alertColorStrong,
        strConfirm: Str.labelStopSharing,
        destructive: true,
        onCancel: (dialog) => dialog.close(),
      },
    );
  };

  return (
    <div className="vl-page vl-people-page">
      <AppBar
        leading={
          <IconButton label={Str.labelBack} onClick={() => page.close()}>
            <FaIcon code={0xf060} size={20} color="var(--foreground)" />
          </IconButton>
        }
        title={Str.labelShareWithPeople}
      />
      <main className="vl-page-body vl-people-body">
        {!on && !space && <p>{Str.descShareNeedsSync}</p>}
        {space && !owner && (
          <p>{tr(space.role === 'reader' ? 'descSharedReader' : 'descSharedEditor', [space.owner])}</p>
        )}
        {on && !space && (
          <>
            <p>{Str.descShareWithPeople}</p>
            <button
              type="button"
              className="vl-pill-button vl-people-button"
              disabled={busy}
              onClick={() => void start()}
            >
              {Str.labelStartSharing}
            </button>
          </>
        )}
        {owner && (
          <form className="vl-people-form" onSubmit={invite}>
            <p>{Str.descShareWithPeople}</p>
            <label htmlFor={ids.name}>{Str.hintInviteUser}</label>
            <input
              id={ids.name}
              type="text"
              autoComplete="off"
              autoCapitalize="none"
              spellCheck={false}
              value={name}
              onChange={(e) => setName(e.target.value)}
            />
            <fieldset>
              <legend>{Str.labelRole}</legend>
              {(['editor', 'reader'] as const).map((r) => (
                <label key={r}>
                  <input type="radio" name="role" checked={role === r} onChange={() => setRole(r)} />
                  {roleText(r)}
                </label>
              ))}
            </fieldset>
            <button type="submit" className="vl-pill-button vl-people-button" disabled={busy || !name.trim()}>
              {Str.labelInvite}
            </button>
          </form>
        )}
        {message && (
          <p role="alert" id={ids.message}>
            {message}
          </p>
        )}
        {space && (
          <section aria-labelledby={ids.people}>
            <h2 className="vl-people-heading" id={ids.people}>
              {Str.labelPeople}
            </h2>
            <ul className="vl-people-list">
              <li>
                <span>{space.owner}</span>
                <span className="vl-people-role">{Str.labelOwner}</span>
              </li>
              {space.members.map((m) => (
                <li key={m.name}>
                  <span>
                    {m.name} <span className="vl-people-role">· {roleText(m.role)}</span>
                  </span>
                  {owner && (
                    <button
                      type="button"
                      className="vl-pill-button vl-people-button"
                      disabled={busy}
                      aria-label={tr('labelRemoveMember', [m.name])}
                      onClick={() => remove(m.name)}
                    >
                      {Str.labelRemove}
                    </button>
                  )}
                </li>
              ))}
            </ul>
          </section>
        )}
        {owner && (
          <button
            type="button"
            className="vl-pill-button vl-people-button vl-people-stop"
            disabled={busy}
            onClick={stop}
          >
            {Str.labelStopSharing}
          </button>
        )}
        {space && !owner && (
          <>
            <p>{Str.descLeaveShared}</p>
            <button
              type="button"
              className="vl-pill-button vl-people-button vl-people-stop"
              disabled={busy}
              onClick={leave}
            >
              {Str.labelLeaveShared}
            </button>
          </>
        )}
      </main>
    </div>
  );
}
