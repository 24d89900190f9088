/*
 * Renders one menu row whose single button either downloads the offline word data or removes it,
 * depending on what is stored. On mount the service is fetched and asked whether its data is
 * present; until that answer arrives, or when the service is not available, nothing is drawn. From
 * then on one state value decides the title, the description, the progress bar and the button, and
 * downloading and removing move it between absent, downloading and stored.
 */
import { useEffect, useState } from 'react';
import type { OfflineWords } from '../../repository/OfflineWords';
import { useServices } from '../ui/servicesContext';
import { colors } from '../../themes/colors';
import { Str, tr } from '../../themes/strings';
import { FaIcon } from '../ui/Icon';
import { formatByteSize } from '../../lib/byteSize';

const CLOUD = 0xf0c2;

/**
 * `done` is a fraction from 0 to 1, as the progress bar has a max of 1: 0.25 fills a quarter of
 * it.
 */
type Shown = { kind: 'checking' } | { kind: 'absent' } | { kind: 'downloading'; done: number } | { kind: 'stored' };

/**
 * The entry that downloads the related-word graph for suggestions without the network (with its size and a
 * progress bar while it comes) and removes it once stored. Hidden where the device or build has none.
 */
export function OfflineWordsItem() {
  const services = useServices();
  const { toasts, platform } = services;
  const [offlineWords, setOfflineWords] = useState<OfflineWords>();
  const [shown, setShown] = useState<Shown>({ kind: 'checking' });
  useEffect(() => {
    let live = true;
    void services.offlineWords().then(async (o) => {
      const stored = await o.isDownloaded();
      // The answer may come after an unmount or a change of `services`; the cleanup has then
      // cleared `live`, and the late result is dropped.
      if (!live) return;
      setOfflineWords(o);
      setShown({ kind: stored ? 'stored' : 'absent' });
    });
    return () => {
      live = false;
    };
  }, [services]);
  // Stands after the hooks, which must run in the same order on every render. Below it
  // `offlineWords` is known to be defined, which download and remove rely on.
  if (!offlineWords?.available || shown.kind === 'checking') return null;

  const download = async () => {
    platform.analytics.logEvent('click_download_offline_words');
    setShown({ kind: 'downloading', done: 0 });
    try {
      await offlineWords.download((done) => setShown({ kind: 'downloading', done }));
      setShown({ kind: 'stored' });
      toasts.show(Str.toastSuggestionsDownloaded);
    } catch (e) {
      platform.log(`offline words download failed: ${e instanceof Error ? e.message : String(e)}`);
      // Back to absent, which enables the button again for another try.
      setShown({ kind: 'absent' });
      toasts.show(Str.toastSuggestionsDownloadFailed);
    }
  };
  const remove = async () => {
    try {
      await offlineWords.remove();
      // Reached only when the removal went through; after a throw the row still says stored.
      setShown({ kind: 'absent' });
    } catch (e) {
      platform.log(`removing offline words failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  const stored = shown.kind === 'stored';
  const title = stored ? Str.labelRemoveSuggestions : Str.labelDownloadSuggestions;
  const description = stored
    ? Str.descSuggestionsDownloaded
    : tr('descDownloadSuggestions', { size: formatByteSize(offlineWords.asset.bytes) });
  const color = colors.brandColorDeep;
  return (
    <div className="vl-menu-item vl-stretch-host">
      <FaIcon code={CLOUD} size={22} color={color} style={{ width: 28 }} />
      <span className="vl-menu-item-text">
        <span id="vl-menu-title-offline-words" className="vl-menu-item-title" style={{ color }}>
          {title}
        </span>
        <span id="vl-menu-desc-offline-words" className="vl-menu-item-desc">
          {description}
        </span>
        {shown.kind === 'downloading' && (
          <progress className="vl-menu-progress" max={1} value={shown.done} aria-label={Str.labelDownloadSuggestions} />
        )}
      </span>
      <button
        type="button"
        className="vl-stretch"
        aria-labelledby="vl-menu-title-offline-words"
        aria-describedby="vl-menu-desc-offline-words"
        disabled={shown.kind === 'downloading'}
        onClick={() => void (stored ? remove() : download())}
      />
    </div>
  );
}
