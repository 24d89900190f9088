import { createContext, useContext } from 'react';

/** Set over a document this user may only read (a document shared with them read-only): nothing offers an edit. */
export const ReadOnlyContext = createContext(false);

export const useReadOnly = (): boolean => useContext(ReadOnlyContext);
