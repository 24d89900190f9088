import { DocumentFormatError, MAX_TREE_DEPTH, isJsonObject } from '../model/DocumentFormatError';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { fitsBelow } from './ideaTreeEdits';

/** Why a paste added nothing. */
export type PasteRefusal = 'notIdea' | 'tooDeep' | 'tooLarge' | 'unreadable';

/** Longest clipboard text a paste will decode; a copied subtree of a large document stays far below. */
export const MAX_PASTE_CHARS = 32 * 1024 * 1024;

const PROTOTYPE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** No idea file has these keys; text carrying them is built to reach object prototypes, so it is not pasted. */
function refusePrototypeKeys(key: string, value: unknown): unknown {
  if (PROTOTYPE_KEYS.has(key)) throw new Error(`pasted text has the key "${key}"`);
  return value;
}

/** The subtree that clipboard text holds, read whole and small enough to go below `target`, or why not. */
export function readPasted(text: string, target: ZelTreeNode, log: (line: string) => void): ZelTreeNode | PasteRefusal {
  if (text.length > MAX_PASTE_CHARS) {
    log(`pasteNode: clipboard text too long (${text.length} characters)`);
    return 'tooLarge';
  }
  try {
    const json: unknown = JSON.parse(text, refusePrototypeKeys);
    if (!isJsonObject(json)) return 'notIdea';
    const node = ZelTreeNode.fromJson(undefined, json, false);
    // A copied idea (no document's root) keeps the identifier it was written with, so links follow a cut and paste.
    if (!Object.hasOwn(json, 'documentVersion') && node.uuid === json.uuid) node.keepsId = true;
    if (!fitsBelow(target, node.height())) {
      log(`pasteNode: pasted ideas would go deeper than ${MAX_TREE_DEPTH} levels`);
      return 'tooDeep';
    }
    return node;
  } catch (e) {
    log(`pasteNode: ${e instanceof Error ? e.message : String(e)}`);
    return e instanceof DocumentFormatError && /deeper/.test(e.message) ? 'tooDeep' : 'notIdea';
  }
}
