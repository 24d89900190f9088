import { zipSync, type Zippable } from 'fflate';

/** One file of an archive to make: its entry name, its bytes and its deflate level (0 stores it as it is). */
export interface ZipInput {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly level: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
}

/**
 * The zip of `files` in their order, every entry stamped with `modified` (milliseconds since 1970): the same
 * input gives the same bytes wherever it runs. A later file of the same name replaces an earlier one.
 */
export function zipFiles(files: readonly ZipInput[], modified: number): Uint8Array {
  // A null prototype, so a file named "__proto__" is an entry like any other.
  const zippable: Zippable = Object.create(null) as Zippable;
  for (const f of files) zippable[f.name] = [f.bytes, { level: f.level, mtime: modified }];
  return zipSync(zippable);
}
