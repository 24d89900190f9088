import { useSyncExternalStore } from 'react';
import { useServices } from './servicesContext';

/** The live region, kept outside every layer so an inert screen below never silences it. */
export function AnnouncerHost() {
  const { announcer } = useServices();
  const m = useSyncExternalStore(announcer.subscribe, announcer.current, announcer.current);
  return (
    <div className="vl-visually-hidden" aria-live="polite" aria-atomic="true" data-announcer>
      {m && <span key={m.id}>{m.text}</span>}
    </div>
  );
}
