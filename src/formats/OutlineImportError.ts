/** Why a file could not be read as an outline. */
export type OutlineImportFailure =
  'tooLarge' | 'tooDeep' | 'entities' | 'encoding' | 'malformed' | 'empty' | 'unknownFormat';

/** A file refused by an outline reader; nothing of it was kept. */
export class OutlineImportError extends Error {
  constructor(
    readonly reason: OutlineImportFailure,
    message: string,
  ) {
    super(message);
    this.name = 'OutlineImportError';
  }
}
