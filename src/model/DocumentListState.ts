/*
 * Holds the listed documents and a loading flag as frozen records that copyWith replaces, and
 * names the sort orders, which isSortType checks a plain string against.
 */
import type { ZelDocument } from './ZelDocument';

export const SortTypes = ['dateModified', 'size', 'name'] as const;
export type SortType = (typeof SortTypes)[number];

export function isSortType(v: string): v is SortType {
  return (SortTypes as readonly string[]).includes(v);
}

export interface DocumentListState {
  readonly documents: readonly ZelDocument[];
  readonly isLoading: boolean;
}

export const DocumentListState = {
  empty(): DocumentListState {
    return Object.freeze({ documents: Object.freeze([]), isLoading: false });
  },
  // The freeze is shallow: a `documents` array passed in is not frozen here.
  copyWith(s: DocumentListState, changes: Partial<DocumentListState>): DocumentListState {
    return Object.freeze({ ...s, ...changes });
  },
};
