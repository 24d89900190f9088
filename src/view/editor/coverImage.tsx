import { useEffect, useState, type CSSProperties } from 'react';
import type { ZelPhotoInfo } from '../../model/ZelPhotoInfo';
import type { FileStore } from '../../platform/platform';
import { useServices } from '../ui/servicesContext';

function isWebImageAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' || u.protocol === 'data:';
  } catch {
    return false;
  }
}

/**
 * An address the browser can show a device photo from, or undefined when the file is not there.
 * `owned` is set when the address was made here and must be released by the caller; the store's own
 * addresses are kept by the store.
 */
async function localPhotoUrl(files: FileStore, name: string): Promise<{ url: string; owned: boolean } | undefined> {
  if (!(await files.exists(name))) return undefined;
  if (files.url) return { url: await files.url(name), owned: false };
  const bytes = await files.readBytes(name);
  return { url: URL.createObjectURL(new Blob([bytes as BlobPart])), owned: true };
}

/**
 * The address of an idea's cover: a device photo from the documents folder, an image among the app's
 * assets, or the web address; undefined while it loads, when `shown` is false, or when there is none.
 */
export function useCoverImage(info: ZelPhotoInfo, shown: boolean): string | undefined {
  const { photoUrl, type } = info;
  const { platform } = useServices();
  const [local, setLocal] = useState<{ key: string; url: string | undefined }>();
  const wanted = shown && photoUrl !== '' && type === 'local' ? photoUrl : undefined;

  useEffect(() => {
    if (wanted === undefined) return;
    let alive = true;
    let made: string | undefined;
    localPhotoUrl(platform.documents, wanted).then(
      (found) => {
        if (found?.owned) made = found.url;
        if (alive) setLocal({ key: wanted, url: found?.url });
        else if (made) URL.revokeObjectURL(made);
      },
      (e: unknown) => {
        platform.log(`cover ${wanted}: ${e instanceof Error ? e.message : String(e)}`);
        if (alive) setLocal({ key: wanted, url: undefined });
      },
    );
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [wanted, platform]);

  if (!shown || photoUrl === '') return undefined;
  if (type === 'local') return local?.key === photoUrl ? local.url : undefined;
  if (type === 'assets') {
    try {
      return platform.assets.url(photoUrl);
    } catch {
      return undefined;
    }
  }
  return isWebImageAddress(photoUrl) ? photoUrl : undefined;
}

/** The cover drawn to fill its box; an image that fails to load leaves the box empty. */
export function CoverImage(props: { src: string | undefined; style?: CSSProperties }) {
  const [failed, setFailed] = useState<string>();
  if (!props.src || failed === props.src) return null;
  const src = props.src;
  return (
    <img
      src={src}
      alt=""
      aria-hidden="true"
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFailed(src)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', ...props.style }}
    />
  );
}
