/*
 * Lets the user choose a photo for an idea, on a page pushed on the page stack whose result is
 * either a found photo or the wish to use one from the device. The page holds one search, started
 * on mount and closed on unmount, and draws from its state: the first loading, a failure, the
 * photos found, and the loading of a further page. Each control that ends the page calls the same
 * close function, and what it passes becomes the value of the promise the caller got when pushing
 * the page.
 */
import { useEffect, useState } from 'react';
import { PhotoSearchCubit } from '../../bloc/PhotoSearchCubit';
import type { FoundPhoto, PhotoRepository } from '../../repository/PhotoRepository';
import type { Device, Platform } from '../../platform/platform';
import {
  PHOTO_SERVICE_NAME,
  PLACEHOLDERS,
  REFERRAL,
  attributionStyle,
  linkedTemplate,
} from '../../utils/hrefTextConverter';
import { Str, tr } from '../../themes/strings';
import { AppBar } from '../ui/AppBar';
import { useCubitState } from '../ui/cubitContext';
import { HrefText, webLinkOpener } from '../ui/HrefText';
import { FaIcon, SvgIcon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { pushPage, usePage } from '../ui/pageStack';
import type { OverlayStore } from '../ui/overlayStore';
import { skeleton } from '../ui/skeleton';
import './choosePhoto.css';

/**
 * The device case carries no photo: the page only reports the wish, and picking the file is left
 * to the caller.
 */
export type PhotoChoice = { readonly kind: 'photo'; readonly photo: FoundPhoto } | { readonly kind: 'device' };

/** Pushes the page; resolves with the choice, or undefined when the page was left without one. */
export function showChoosePhotoPage(
  overlay: OverlayStore,
  photos: PhotoRepository,
  ideaText: string,
  platform: Platform,
): Promise<PhotoChoice | undefined> {
  // The log is wrapped in an arrow function so that platform.log is still called on its platform
  // object.
  return pushPage<PhotoChoice>(overlay, () => (
    <ChoosePhotoPage photos={photos} ideaText={ideaText} device={platform.device} log={(line) => platform.log(line)} />
  ));
}

/**
 * The key has to be the placeholder's name in the template, as '{{name}}' goes with 'name'. The
 * referral is joined to the address by plain concatenation, for the service's home and a
 * photographer's page alike.
 */
function creditLink(template: string, key: 'name' | 'service', label: string, href: string, device: Device) {
  return linkedTemplate(template, { [key]: { label, href: href + REFERRAL } }, attributionStyle(), {
    useDefaultStyleUnderline: true,
    notionDomain: __VELMORA_NOTION_DOMAIN__,
    opener: webLinkOpener(device),
  });
}

/**
 * The photo service's photos for an idea in a grid, a page at a time, each credited to its photographer, the
 * service named above them; and the way to a photo from the device. Closes with the choice.
 */
export function ChoosePhotoPage(props: {
  photos: PhotoRepository;
  ideaText: string;
  device: Device;
  log: (line: string) => void;
}) {
  // The type has to match the one given to pushPage above. Closing without an argument, as the
  // back button does, is what gives the caller undefined.
  const page = usePage<PhotoChoice>();
  // The initializer runs once per mounted page, so a later change of these props does not reach
  // the search. The log function is a new one whenever the pushed element is built, and this keeps
  // it from starting a new search.
  const [search] = useState(() => new PhotoSearchCubit(props.photos, props.ideaText, props.log));
  const state = useCubitState(search);
  useEffect(() => {
    void search.start();
    return () => search.close();
  }, [search]);

  const device = props.device;
  // The same link builder serves the line above the grid and the credit under each photo; here the
  // template is a translated sentence, there it is the bare placeholder.
  const source = creditLink(
    tr('labelPhotosFrom', PLACEHOLDERS),
    'service',
    PHOTO_SERVICE_NAME,
    __VELMORA_UNSPLASH_HOME__,
    device,
  );

  // Photos are drawn whenever there are any, whatever the phase, while the "nothing found" message
  // also needs the ready phase, so it can't show during loading. A failed first search is tried
  // again with start(), a failed further page with more(), whose button stays even if hasMore is
  // false.
  return (
    <div className="vl-page">
      <AppBar
        leading={
          <IconButton label={Str.labelBack} onClick={() => page.close()}>
            <FaIcon code={0xf060} size={20} color="var(--foreground)" />
          </IconButton>
        }
        title={Str.labelChoosePhoto}
      />
      <main className="vl-page-body vl-photo-body">
        <button type="button" className="vl-photo-device" onClick={() => page.close({ kind: 'device' })}>
          <SvgIcon name="source_icons_media-image" size={22} color="var(--foreground)" />
          <span>{Str.labelPhotoFromDevice}</span>
        </button>
        <p className="vl-photo-source">
          <HrefText pieces={source} />
        </p>
        {state.phase === 'loading' && (
          <div className="vl-photo-grid" role="status" aria-label={Str.labelLoading}>
            {Array.from({ length: 6 }, (_, i) => (
              <div key={i}>{skeleton('100%', '100%')}</div>
            ))}
          </div>
        )}
        {state.phase === 'failed' && (
          <div className="vl-photo-message">
            <p role="alert">{Str.messagePhotoSearchFailed}</p>
            <button type="button" className="vl-pill-button" onClick={() => void search.start()}>
              {Str.labelTryAgain}
            </button>
          </div>
        )}
        {state.phase === 'ready' && state.photos.length === 0 && (
          <p className="vl-photo-message" role="status">
            {Str.messageNoPhotosFound}
          </p>
        )}
        {state.photos.length > 0 && (
          <ul className="vl-photo-grid" aria-label={Str.labelChoosePhoto}>
            {state.photos.map((photo) => (
              <li key={photo.id} className="vl-photo-tile">
                <button
                  type="button"
                  className="vl-photo-pick"
                  aria-label={tr('labelPhotoBy', [photo.user.name])}
                  onClick={() => page.close({ kind: 'photo', photo })}
                >
                  <img src={photo.thumb} alt="" loading="lazy" decoding="async" />
                </button>
                <HrefText
                  className="vl-photo-credit"
                  pieces={creditLink('{{name}}', 'name', photo.user.name, photo.user.links.html, device)}
                />
              </li>
            ))}
          </ul>
        )}
        {state.phase === 'ready' && (search.hasMore || state.moreFailed) && (
          <div className="vl-photo-more">
            {state.moreFailed && <p role="alert">{Str.messagePhotoSearchFailed}</p>}
            <button
              type="button"
              className="vl-pill-button"
              disabled={state.loadingMore}
              aria-busy={state.loadingMore || undefined}
              onClick={() => void search.more()}
            >
              {state.loadingMore ? Str.labelLoading : state.moreFailed ? Str.labelTryAgain : Str.labelShowMore}
            </button>
          </div>
        )}
      </main>
    </div>
  );
}
