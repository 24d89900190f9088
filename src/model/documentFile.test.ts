import { describe, expect, it } from 'vitest';
import { documentFileName, documentIdOf, isDocumentFileName } from './documentFile';

describe('document file names', () => {
  it.each([
    ['a document file', 'b9f1.vlm', 'b9f1'],
    ['a built-in document', 'start_en.vlm', 'start_en'],
    ['a name that only ends in the letters', 'notesvlm', undefined],
    ['a picture beside the documents', 'cover.png', undefined],
    ['the extension in the middle', 'a.vlm.bak', undefined],
  ])('%s', (_case, name, id) => {
    expect(documentIdOf(name)).toBe(id);
    expect(isDocumentFileName(name)).toBe(id !== undefined);
    if (id !== undefined) expect(documentFileName(id)).toBe(name);
  });
});
