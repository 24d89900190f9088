import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  Fragment,
  type ReactNode,
} from 'react';
import type { Layer, OverlayStore } from '../view/ui/overlayStore';
import { useServices } from '../view/ui/servicesContext';
import { AnnouncerHost } from '../view/ui/announcer';
import { ToastHost } from '../view/ui/toast';
import { SaveFailureNotice } from '../view/ui/saveFailureNotice';
import { ErrorBoundary } from '../view/ui/ErrorBoundary';
import { AppBar } from '../view/ui/AppBar';
import { IconButton } from '../view/ui/IconButton';
import { FaIcon } from '../view/ui/Icon';
import { Str } from '../themes/strings';
import { TopMessageHost } from '../view/ui/topMessage';
import { asksForKeyboardHelp } from '../view/ui/keyboardHelpKey';
import { loadChunk } from '../view/ui/lazyChunk';
import './overlay.css';

const FOCUSABLE =
  'button:not([disabled]):not([tabindex="-1"]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** Longest page entry animation, plus a margin. */
const ENTER_MS = 400;

function useLayers(overlay: OverlayStore): readonly Layer[] {
  return useSyncExternalStore(overlay.subscribe, overlay.getLayers, overlay.getLayers);
}

/**
 * The home screen with every page, sheet and dialog above it, then the toasts and top messages.
 * Everything below the top live layer is inert, which also keeps focus inside the top one. A new
 * `generation` draws the home screen and every layer afresh (the layers stay open).
 */
export function OverlayHost(props: { children: ReactNode; generation?: string }) {
  const services = useServices();
  const { overlay } = services;
  const layers = useLayers(overlay);
  const live = layers.filter((l) => !l.closing);
  const top = live[live.length - 1];

  useEffect(() => overlay.installHistory(), [overlay]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (asksForKeyboardHelp(e)) {
        e.preventDefault();
        // The keys' sheet loads when first asked for, not with the app.
        void loadChunk(services, 'showKeyboardHelp', () => import('../view/ui/keyboardHelp')).then((m) =>
          m?.showKeyboardHelp(overlay),
        );
        return;
      }
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
      const current = overlay.liveLayers();
      const t = current[current.length - 1];
      if (!t) return;
      e.preventDefault();
      // A full-screen page closes as the back button closes it, its own back handler first.
      if (t.kind === 'page') overlay.handleBack();
      else t.dismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [overlay, services]);

  // A page that has finished sliding in hides what lies below it, so covered screens are neither
  // drawn nor found; sheets and dialogs leave the screen beneath them visible.
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  const onEntered = useCallback((id: number) => setEntered((s) => (s.has(id) ? s : new Set(s).add(id))), []);
  let coverFrom = -1;
  layers.forEach((l, i) => {
    if (l.kind === 'page' && !l.closing && entered.has(l.id)) coverFrom = i;
  });

  const homeInert = live.length > 0;
  return (
    <>
      <div
        className={`vl-home${coverFrom >= 0 ? ' vl-covered' : ''}`}
        inert={homeInert}
        aria-hidden={homeInert || undefined}
      >
        <Fragment key={props.generation}>{props.children}</Fragment>
      </div>
      {layers.map((layer, i) => (
        <LayerView
          key={`${layer.id}/${props.generation}`}
          layer={layer}
          redrawn={entered.has(layer.id)}
          z={1000 + i}
          active={layer === top}
          covered={i < coverFrom}
          onEntered={onEntered}
        />
      ))}
      <TopMessageHost />
      <ToastHost />
      <SaveFailureNotice />
      <AnnouncerHost />
    </>
  );
}

function LayerView(props: {
  layer: Layer;
  z: number;
  active: boolean;
  covered: boolean;
  /** Drawn again after it had entered: no entry animation. */
  redrawn: boolean;
  onEntered: (id: number) => void;
}) {
  const { layer, active, onEntered } = props;
  const ref = useRef<HTMLDivElement>(null);
  const returnFocus = useRef<Element | null>(null);
  // Rendered once per layer: the page's own state lives in its components.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a layer is drawn once, when it opens; later renders of the host must not remount its page
  const content = useMemo(() => layer.render(), [layer.id]);
  const inert = !active;

  useLayoutEffect(() => {
    returnFocus.current = document.activeElement;
    return () => {
      const back = returnFocus.current;
      if (!(back instanceof HTMLElement || back instanceof SVGElement)) return;
      // Only focus that went with the layer comes back to its control: a closing layer handed it back when it
      // began to close, and where the user has moved it since (its exit animation may end much later) it stays.
      queueMicrotask(() => {
        const now = document.activeElement;
        if (back.isConnected && (!now || now === document.body)) back.focus({ preventScroll: true });
      });
    };
  }, []);

  const focused = useRef(false);
  useEffect(() => {
    if (!active) return;
    const root = ref.current;
    // A layer that is closing hands the focus back itself, to the control it was opened from; a dialog
    // opened as a sheet closes takes the focus all the same.
    const first = !focused.current && layer.kind === 'dialog';
    focused.current = true;
    if (!root || root.contains(document.activeElement)) return;
    if (!first && document.activeElement?.closest('.vl-closing')) return;
    const target =
      layer.kind === 'page'
        ? root
        : (root.querySelector<HTMLElement>('[data-autofocus]') ?? root.querySelector<HTMLElement>(FOCUSABLE) ?? root);
    target.focus({ preventScroll: true });
  }, [active, layer.kind]);

  useEffect(() => {
    if (layer.kind !== 'page') return;
    const t = setTimeout(() => onEntered(layer.id), ENTER_MS);
    return () => clearTimeout(t);
  }, [layer.id, layer.kind, onEntered]);

  useEffect(() => {
    if (layer.closing && ref.current?.contains(document.activeElement)) {
      const back = returnFocus.current;
      if ((back instanceof HTMLElement || back instanceof SVGElement) && back.isConnected)
        back.focus({ preventScroll: true });
      else {
        // The control it came from is gone (a deleted idea): the screen now on top takes the focus.
        const below = [
          ...document.querySelectorAll<HTMLElement>('.vl-layer:not(.vl-closing):not([inert]) > .vl-layer-body'),
        ].pop();
        below?.focus({ preventScroll: true });
      }
    }
  }, [layer.closing]);

  // Whether it is drawn again is decided when it mounts, so the class does not change under a running animation.
  const [redrawn] = useState(props.redrawn);
  const cls = `vl-layer vl-${layer.kind} vl-t-${layer.transition}${redrawn ? ' vl-redrawn' : ''}${layer.closing ? ' vl-closing' : ''}${props.covered ? ' vl-covered' : ''}`;
  const modalProps =
    layer.kind === 'page'
      ? {}
      : {
          role: layer.kind === 'dialog' ? 'alertdialog' : 'dialog',
          'aria-modal': true,
          'aria-label': layer.label,
          'aria-describedby': layer.describedBy,
        };
  return (
    <div
      className={cls}
      style={{ zIndex: props.z }}
      inert={inert}
      aria-hidden={inert || undefined}
      data-layer={layer.kind}
    >
      {layer.kind !== 'page' && <div className="vl-barrier" onClick={() => active && layer.dismiss()} />}
      <div ref={ref} tabIndex={-1} className="vl-layer-body" {...modalProps}>
        <ErrorBoundary what={`${layer.kind} ${layer.id}`} fallback={<FailedLayer onBack={layer.dismiss} />}>
          {content}
        </ErrorBoundary>
      </div>
    </div>
  );
}

/** What a page, sheet or dialog shows when its drawing failed: a way back and a plain message. */
function FailedLayer(props: { onBack: () => void }) {
  return (
    <div className="vl-failed-layer">
      <AppBar
        leading={
          <IconButton label={Str.labelBack} onClick={props.onBack}>
            <FaIcon code={0xf053} size={20} color="var(--foreground)" />
          </IconButton>
        }
      />
      <p role="alert" className="vl-failed-layer-text">
        {Str.descDocumentUnreadable}
      </p>
    </div>
  );
}
