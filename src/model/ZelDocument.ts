import type { ZelTreeNode } from './ZelTreeNode';

/** Sort keys of one listed document. */
export interface DocumentSortInformation {
  readonly dateModified: Date;
  readonly size: number;
  readonly name: string;
}

export const DocumentSortInformation = {
  empty(now: Date = new Date()): DocumentSortInformation {
    return Object.freeze({ dateModified: now, size: 0, name: '' });
  },
};

/** The library's record of one stored document. */
export interface ZelDocument {
  readonly fileName: string;
  readonly modifiedText: string;
  readonly preview: string;
  readonly rootNode: ZelTreeNode | undefined;
  readonly isBookmarked: boolean;
  readonly sortInformation: DocumentSortInformation;
  /** Set on a file of the folder that holds no readable document: listed so the user sees it, never opened. */
  readonly unreadable?: boolean;
}

export const ZelDocument = {
  empty(now?: Date): ZelDocument {
    return Object.freeze({
      fileName: '',
      modifiedText: '',
      preview: '',
      rootNode: undefined,
      isBookmarked: false,
      sortInformation: DocumentSortInformation.empty(now),
    });
  },
  copyWith(doc: ZelDocument, changes: Partial<ZelDocument>): ZelDocument {
    return Object.freeze({ ...doc, ...changes });
  },
};
