import { createContext, useContext, type ReactNode } from 'react';
import type { Services } from './services';

export const ServicesContext = createContext<Services | undefined>(undefined);

/** Hands the app's services to every screen below, pages and sheets of the overlay host included. */
export function ServicesProvider(props: { services: Services; children?: ReactNode }) {
  return <ServicesContext.Provider value={props.services}>{props.children}</ServicesContext.Provider>;
}

/** The app's services; throws when no provider is above. */
export function useServices(): Services {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('no services provided: render inside <ServicesProvider>');
  return s;
}
