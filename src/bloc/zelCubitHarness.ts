// What the controller's tests build a ZelCubit with: a recording document store over a Node platform per test,
// and a small tree.
import { afterEach, beforeEach } from 'vitest';
import { makeTestPlatform } from '../../test/support';
import { ZelData } from '../model/ZelData';
import { ZelTreeNode } from '../model/ZelTreeNode';
import type { ZelTreeNodeState } from '../model/ZelTreeNodeState';
import { documentFileName } from '../model/documentFile';
import { DocumentRepository } from '../repository/DocumentRepository';
import { ZelCubit, type ZelCubitDeps } from './ZelCubit';

/** The document store, noting every tree handed to it so a test can wait for the writes. */
export class RecordingDocuments extends DocumentRepository {
  readonly saved: ZelTreeNode[] = [];
  private pending: Promise<unknown>[] = [];

  override saveDocument(root: ZelTreeNode): Promise<string> {
    this.saved.push(root);
    const p = super.saveDocument(root);
    this.pending.push(p.catch(() => undefined));
    return p;
  }

  async settle(): Promise<void> {
    await Promise.all(this.pending);
  }
}

export const idea = (text: string) => ZelData.empty().copyWith({ idea: text });

export function child(parent: ZelTreeNode, text: string): ZelTreeNode {
  const n = ZelTreeNode.childOf(parent, idea(text));
  parent.children.push(n);
  return n;
}

/** Trip > [Sea > [Shell], Mountain, City] */
export function tripTree() {
  const root = ZelTreeNode.empty(idea('Trip'));
  const sea = child(root, 'Sea');
  const shell = child(sea, 'Shell');
  return { root, sea, shell, mountain: child(root, 'Mountain'), city: child(root, 'City') };
}
export type Tree = ReturnType<typeof tripTree>;

export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A fresh platform and recording store for each test of the calling file (`h`), a controller over them
 * (`drive`, whose `states` collects every emitted record) and the stored text of a document (`stored`).
 */
export function cubitHarness() {
  const h = {} as { platform: ReturnType<typeof makeTestPlatform>; docs: RecordingDocuments };
  beforeEach(() => {
    h.platform = makeTestPlatform();
    h.docs = new RecordingDocuments(h.platform);
  });
  afterEach(() => h.platform.dispose());

  function drive(current?: ZelTreeNode, deps: Partial<ZelCubitDeps> = {}) {
    const cubit = new ZelCubit(current, { documents: h.docs, clipboard: h.platform.clipboard, ...deps });
    const states: ZelTreeNodeState[] = [];
    cubit.subscribe((s) => states.push(s));
    return { cubit, states, last: () => states[states.length - 1] };
  }

  /** The stored text of the document whose root this is, once pending writes are done. */
  async function stored(root: ZelTreeNode): Promise<string | undefined> {
    await h.docs.settle();
    const name = documentFileName(root.uuid);
    return (await h.platform.documents.exists(name)) ? h.platform.documents.readText(name) : undefined;
  }

  return { h, drive, stored };
}
