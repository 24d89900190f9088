/*
 * Lists the stored versions of one document and brings a chosen one back. The list page owns a
 * cubit that loads the snapshots and lends it to the version page, which restores through it.
 * Choosing an entry reads its tree first and then pushes the version page. That page closes with
 * 'restored' or 'copied', on which the list closes too and passes the change to the opener. Undo
 * is offered in a toast after both pages have been told to close, so it reports through a callback
 * instead of a page result.
 */
import { useEffect, useId, useMemo, useState } from 'react';
import { pushPage, usePage } from '../ui/pageStack';
import type { Services } from '../ui/services';
import { useCubitState } from '../ui/cubitContext';
import { AppBar } from '../ui/AppBar';
import { FaIcon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { VersionHistoryCubit } from '../../bloc/VersionHistoryCubit';
import type { Snapshot } from '../../repository/documentHistory';
import type { ZelTreeNode } from '../../model/ZelTreeNode';
import { formatVersionTime } from '../../lib/timeFormat';
import { Str } from '../../themes/strings';
import './versionHistory.css';

/** What a version put back did to the document, so the screen that opened the history can show it. */
export type VersionChange = 'restored' | 'copied';

/**
 * Opens the version history of the document in `fileName`; `onChanged` hears of each restore, of its undo,
 * and of a copy made.
 */
export function openVersionHistory(
  services: Services,
  fileName: string,
  onChanged: (change: VersionChange) => void,
): void {
  void pushPage(services.overlay, () => (
    <VersionHistoryPage services={services} fileName={fileName} onChanged={onChanged} />
  ));
}

function BackButton(props: { onClick: () => void }) {
  return (
    <IconButton label={Str.labelBack} onClick={props.onClick}>
      <FaIcon code={0xf060} size={20} color="var(--foreground)" />
    </IconButton>
  );
}

/**
 * Gives a formatter instead of a text, so the current time and the locale are read anew for each
 * label.
 */
function useVersionTime(services: Services): (s: Snapshot) => string {
  const device = services.platform.device;
  return (s) => formatVersionTime(new Date(s.at), device.now(), device.localeName());
}

/** The document's snapshots, newest first; each opens read-only. */
function VersionHistoryPage(props: {
  services: Services;
  fileName: string;
  onChanged: (change: VersionChange) => void;
}) {
  const { services, fileName, onChanged } = props;
  const page = usePage();
  // Memoised so that redraws keep the same cubit and its loaded items. Other services or another
  // file name make a new one, and the effect below closes the old.
  const cubit = useMemo(() => new VersionHistoryCubit(services.documents, fileName), [services, fileName]);
  const { items, isLoading } = useCubitState(cubit);
  const introId = useId();
  const filterId = useId();
  const timeOf = useVersionTime(services);
  // In a shared document each version names who wrote it, and the list can be narrowed to one person.
  const shared = services.sync.spaces.spaceOf(fileName) !== undefined;
  // Has three meanings: undefined shows everyone, null shows the versions without a named author,
  // and a string shows that person's versions.
  const [person, setPerson] = useState<string | null | undefined>(undefined);
  // Builds the filter's choices from the loaded versions. Authors bo, ann, bo and one missing give
  // the names ann, bo and `unknown` true, which adds the entry for unnamed authors.
  const people = useMemo(() => {
    const names = [...new Set(items.flatMap((s) => (s.by ? [s.by] : [])))].sort((a, b) => a.localeCompare(b));
    return { names, unknown: items.some((s) => !s.by) };
  }, [items]);
  // `?? null` turns a missing author into the null that the filter uses, because undefined already
  // stands for everyone. In a document that is not shared the filter has no effect.
  const listed = shared && person !== undefined ? items.filter((s) => (s.by ?? null) === person) : items;

  // Loads the list once per cubit, and closes that cubit when the page goes or the cubit is
  // replaced.
  useEffect(() => {
    void cubit.refresh();
    return () => cubit.close();
  }, [cubit]);

  // Reads the version before any page is pushed; if it cannot be read, a toast says so and the
  // list stays as it was.
  const open = (s: Snapshot) =>
    void cubit.read(s).then(async (root) => {
      if (!root) return services.toasts.show(Str.descDocumentUnreadable);
      // Waits until the version page is left. Going back closes it without a value, so `done` is
      // then empty and the list remains open.
      const done = await pushPage<VersionChange>(services.overlay, () => (
        <VersionPage
          services={services}
          cubit={cubit}
          snapshot={s}
          root={root}
          title={timeOf(s)}
          onUndone={() => onChanged('restored')}
        />
      ));
      if (done) {
        // The list closes before the opener is told, so the opener reacts once the history is on
        // its way out.
        page.close();
        onChanged(done);
      }
    });

  // Looks at all items, not the filtered ones, so the filter stays reachable whatever it selects.
  // It also keeps a filled list on screen while a reload is running.
  const shown = items.length > 0;
  return (
    <div className="vl-page">
      <AppBar leading={<BackButton onClick={() => page.close()} />} title={Str.labelHistory} />
      <main className="vl-page-body vl-history-body" aria-busy={isLoading}>
        <p className="vl-history-intro" id={introId}>
          {Str.descHistory}
        </p>
        {isLoading && !shown && (
          <p className="vl-history-state" role="status">
            {Str.labelLoading}
          </p>
        )}
        {!isLoading && !shown && (
          <p className="vl-history-state" role="status">
            {Str.historyEmpty}
          </p>
        )}
        {shown && shared && people.names.length > 0 && (
          <p className="vl-history-filter">
            <label htmlFor={filterId}>{Str.labelHistoryPerson}</label>
            <select
              id={filterId}
              value={person === undefined ? '*' : person === null ? '' : `=${person}`}
              onChange={(e) => {
                const v = e.target.value;
                // Decodes the option values: '*' is everyone, '' is no named author, and '=ann' is
                // the person ann. The leading '=' keeps a person called '*' apart from the entry
                // for everyone, since that name is encoded as '=*'.
                setPerson(v === '*' ? undefined : v === '' ? null : v.slice(1));
              }}
            >
              <option value="*">{Str.labelHistoryEveryone}</option>
              {people.names.map((n) => (
                <option key={n} value={`=${n}`}>
                  {n}
                </option>
              ))}
              {people.unknown && <option value="">{Str.historyVersionUnknown}</option>}
            </select>
          </p>
        )}
        {shown && (
          <ul className="vl-history-list" aria-labelledby={introId}>
            {listed.map((s) => (
              <li key={s.at}>
                <button type="button" className="vl-history-item" onClick={() => open(s)}>
                  {timeOf(s)}
                  {shared && ' '}
                  {shared && <span className="vl-history-person">{s.by ?? Str.historyVersionUnknown}</span>}
                </button>
              </li>
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}

/** One snapshot, read-only, with the two ways to bring it back; closes with what was done. */
function VersionPage(props: {
  services: Services;
  cubit: VersionHistoryCubit;
  snapshot: Snapshot;
  root: ZelTreeNode;
  title: string;
  /** The restore was undone: the document holds what it did before. */
  onUndone: () => void;
}) {
  const { services, cubit, snapshot, root, title, onUndone } = props;
  const page = usePage<VersionChange>();
  // Shared by both buttons, so a restore and a copy cannot be started one during the other.
  const [busy, setBusy] = useState(false);
  const failed = () => services.toasts.show(Str.toastRestoreFailed);
  // The tree is walked once per root, not again each time `busy` changes.
  const rows = useMemo(() => outlineRows(root), [root]);

  // Puts this version back into the document. The cubit resolves with a function that undoes the
  // restore, or with nothing when it failed; in that case the page stays open with its buttons
  // enabled, so the user can try again.
  const restore = () => {
    setBusy(true);
    void cubit.restore(snapshot).then((undo) => {
      setBusy(false);
      if (!undo) return failed();
      // Hands 'restored' to the list page, whose `open` is waiting for it.
      page.close('restored');
      services.toasts.showAction(Str.toastVersionRestored, {
        label: Str.labelUndo,
        // Runs when this page is already closed, so it relies on nothing but the captured `undo`
        // and the callbacks.
        onPress: () =>
          void undo().then((ok) => {
            if (!ok) failed();
            onUndone();
          }),
      });
    });
  };

  // Works like `restore` but offers no undo. The name it resolves with serves purely as the sign
  // of success.
  const restoreCopy = () => {
    setBusy(true);
    void cubit.restoreAsCopy(snapshot).then((name) => {
      setBusy(false);
      if (!name) return failed();
      page.close('copied');
      services.toasts.show(Str.toastRestoredAsCopy);
    });
  };

  return (
    <div className="vl-page vl-version-page">
      <AppBar leading={<BackButton onClick={() => page.close()} />} title={title} />
      <main className="vl-page-body vl-history-body vl-version-body">
        <p className="vl-history-intro">{Str.descVersionReadOnly}</p>
        <h2 className="vl-version-title">{ideaText(root)}</h2>
        {rows.length > 0 && (
          <ul className="vl-version-outline">
            {rows.map((r, i) => (
              <li key={i} style={{ paddingInlineStart: `${(r.depth - 1) * 20}px` }}>
                {r.text}
              </li>
            ))}
          </ul>
        )}
      </main>
      <footer className="vl-version-actions">
        <button type="button" className="vl-text-button" disabled={busy} onClick={restoreCopy}>
          {Str.labelRestoreAsCopy}
        </button>
        <button type="button" className="vl-text-button vl-version-restore" disabled={busy} onClick={restore}>
          {Str.labelRestoreVersion}
        </button>
      </footer>
    </div>
  );
}

/**
 * Empty parts are dropped before joining, so an idea without an emoji gets no leading space, and
 * one with neither part gives ''.
 */
const ideaText = (n: ZelTreeNode): string => [n.value.emoji, n.value.idea].filter((t) => t !== '').join(' ');

/** The ideas below the root in reading order, each with its depth (the root's children are 1). */
function outlineRows(root: ZelTreeNode): Array<{ depth: number; text: string }> {
  const out: Array<{ depth: number; text: string }> = [];
  // Reversed because the last entry is popped first. `map` has already made a new array, so the
  // root's own children keep their order.
  const stack: Array<[ZelTreeNode, number]> = root.children.map((c): [ZelTreeNode, number] => [c, 1]).reverse();
  while (stack.length) {
    // The loop's length check guarantees an entry, hence the `!`.
    const [n, depth] = stack.pop()!;
    out.push({ depth, text: ideaText(n) });
    // Pushes children last to first so that the first is popped next, ahead of its parent's
    // siblings. For A with children A1 and A2, followed by B, the output is A, A1, A2, B with
    // depths 1, 2, 2, 1, which the page indents by 0, 20, 20 and 0 pixels.
    for (let i = n.children.length - 1; i >= 0; i--) stack.push([n.children[i], depth + 1]);
  }
  return out;
}
