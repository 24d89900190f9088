import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestPlatform } from '../../test/support';
import { type Standin, startStandin, translateBody } from '../../test/standin/standin';
import { MAX_TREE_DEPTH } from '../model/DocumentFormatError';
import { ZelData } from '../model/ZelData';
import { ZelPhotoInfo } from '../model/ZelPhotoInfo';
import { ZelTreeNode } from '../model/ZelTreeNode';
import type { ZelEvent, ZelTreeNodeState } from '../model/ZelTreeNodeState';
import type { Clipboard } from '../platform/platform';
import { DocumentRepository } from '../repository/DocumentRepository';
import { PhotoRepository } from '../repository/PhotoRepository';
import { RandomWordApi } from '../repository/RandomWordApi';
import { DatamuseApi, WordSuggestions } from '../repository/WordSuggestions';
import { TranslateClient } from '../repository/translateClient';
import { MAX_PASTE_CHARS, ZelCubit, type ZelCubitDeps } from './ZelCubit';

/** The document store, noting every tree handed to it so a test can wait for the writes. */
class RecordingDocuments extends DocumentRepository {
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

const idea = (text: string) => ZelData.empty().copyWith({ idea: text });
function child(parent: ZelTreeNode, text: string): ZelTreeNode {
  const n = ZelTreeNode.childOf(parent, idea(text));
  parent.children.push(n);
  return n;
}

/** Trip > [Sea > [Shell], Mountain, City] */
function tripTree() {
  const root = ZelTreeNode.empty(idea('Trip'));
  const sea = child(root, 'Sea');
  const shell = child(sea, 'Shell');
  return { root, sea, shell, mountain: child(root, 'Mountain'), city: child(root, 'City') };
}
type Tree = ReturnType<typeof tripTree>;

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let platform: ReturnType<typeof makeTestPlatform>;
let docs: RecordingDocuments;
beforeEach(() => {
  platform = makeTestPlatform();
  docs = new RecordingDocuments(platform);
});
afterEach(() => platform.dispose());

/** A controller over the Node platform; `states` collects every emitted record. */
function drive(current?: ZelTreeNode, deps: Partial<ZelCubitDeps> = {}) {
  const cubit = new ZelCubit(current, { documents: docs, clipboard: platform.clipboard, ...deps });
  const states: ZelTreeNodeState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, states, last: () => states[states.length - 1] };
}

/** The stored text of the document whose root this is, once pending writes are done. */
async function stored(root: ZelTreeNode): Promise<string | undefined> {
  await docs.settle();
  const name = `${root.uuid}.vlm`;
  return (await platform.documents.exists(name)) ? platform.documents.readText(name) : undefined;
}

describe('ZelCubit operations', () => {
  type Case = [
    string,
    (t: Tree) => ZelTreeNode,
    (c: ZelCubit, t: Tree) => void,
    ZelEvent,
    boolean,
    (t: Tree) => ZelTreeNode,
  ];
  it.each<Case>([
    [
      'changeIdea of the root',
      (t) => t.root,
      (c, t) => c.changeIdea(t.root, 'Trip!'),
      'ideaChanged',
      false,
      (t) => t.root,
    ],
    [
      'changeIdea of a child',
      (t) => t.root,
      (c, t) => c.changeIdea(t.sea, 'Ocean'),
      'ideaChanged',
      true,
      (t) => t.root,
    ],
    [
      'changeIdea of the current non-root node',
      (t) => t.sea,
      (c, t) => c.changeIdea(t.sea, 'Ocean'),
      'ideaChanged',
      true,
      (t) => t.sea,
    ],
    [
      'changeIdea of a card elsewhere shows its parent',
      (t) => t.city,
      (c, t) => c.changeIdea(t.shell, 'Pearl'),
      'ideaChanged',
      true,
      (t) => t.sea,
    ],
    [
      'changeDescription',
      (t) => t.root,
      (c, t) => c.changeDescription(t.sea, '[{"insert":"blue\\n"}]'),
      'descriptionChanged',
      true,
      (t) => t.root,
    ],
    ['addEmoji', (t) => t.root, (c, t) => c.addEmoji(t.sea, '🌊'), 'emojiChanged', true, (t) => t.root],
    ['removeEmoji', (t) => t.root, (c, t) => c.removeEmoji(t.sea), 'emojiChanged', true, (t) => t.root],
    [
      'addPhoto',
      (t) => t.root,
      (c, t) => c.addPhoto(t.sea, ZelPhotoInfo.of('local', 'a.jpg')),
      'photoChanged',
      true,
      (t) => t.root,
    ],
    ['removeCover', (t) => t.root, (c, t) => c.removeCover(t.sea), 'photoChanged', true, (t) => t.root],
    ['enableDimmed', (t) => t.root, (c, t) => c.enableDimmed(t.sea, false), 'photoChanged', true, (t) => t.root],
    ['invalidate at the root', (t) => t.root, (c) => c.invalidate(), 'ideaChanged', false, (t) => t.root],
    ['invalidate below the root', (t) => t.sea, (c) => c.invalidate(), 'ideaChanged', true, (t) => t.sea],
    ['setCurrentNode', (t) => t.root, (c, t) => c.setCurrentNode(t.shell), 'initialized', false, (t) => t.shell],
    ['setCurrentNodeAsParent', (t) => t.shell, (c) => c.setCurrentNodeAsParent(), 'initialized', false, (t) => t.sea],
    ['addIdea', (t) => t.sea, (c) => c.addIdea('Wave'), 'addZelTreeNode', true, (t) => t.sea],
    ['removeNode', (t) => t.city, (c, t) => c.removeNode(t.mountain), 'removeZelTreeNode', true, (t) => t.root],
    ['reorderIdea', (t) => t.root, (c) => c.reorderIdea(0, 2), 'orderChanged', true, (t) => t.root],
    ['indentIdea', (t) => t.root, (c) => c.indentIdea(1), 'orderChanged', true, (t) => t.root],
    ['outdentIdea', (t) => t.sea, (c) => c.outdentIdea(0), 'orderChanged', true, (t) => t.sea],
  ])('%s', async (_name, start, act, event, saves, shown) => {
    const t = tripTree();
    const { cubit, states, last } = drive(start(t));
    act(cubit, t);
    expect(states).toHaveLength(1);
    expect(last().event).toBe(event);
    expect(last().currentNode).toBe(shown(t));
    expect(await stored(t.root)).toBe(saves ? t.root.toJsonText() : undefined);
  });

  it('a card controller made without a node saves the document of the card it edits', async () => {
    const t = tripTree();
    const { cubit, last } = drive();
    expect(cubit.state.event).toBe('notInitialized');
    cubit.addEmoji(t.mountain, { native: '⛰️' });
    expect(last().currentNode).toBe(t.root);
    expect(JSON.parse((await stored(t.root))!).children[1].value.emoji).toBe('⛰️');
  });

  it('a change to a parentless node elsewhere emits nothing and stays in memory', async () => {
    const t = tripTree();
    const { cubit, states } = drive(t.sea);
    const loose = ZelTreeNode.empty(idea('loose'));
    cubit.changeIdea(loose, 'still loose');
    expect(loose.value.idea).toBe('still loose');
    expect(states).toEqual([]);
    expect(docs.saved).toEqual([]);
  });

  it.each([
    ['setCurrentNodeAsParent at the root', (c: ZelCubit) => c.setCurrentNodeAsParent()],
    ['removeNode of the root', (c: ZelCubit, t: Tree) => c.removeNode(t.root)],
    ['reorderIdea from a position that does not exist', (c: ZelCubit) => c.reorderIdea(3, 0)],
    ['indentIdea of the first card, which has none above it', (c: ZelCubit) => c.indentIdea(0)],
    ['outdentIdea on the root page', (c: ZelCubit) => c.outdentIdea(1)],
  ])('%s changes nothing', async (_name, act) => {
    const t = tripTree();
    const before = t.root.toJsonText();
    const { cubit, states } = drive(t.root);
    act(cubit, t);
    expect(states).toEqual([]);
    expect(t.root.toJsonText()).toBe(before);
    expect(await stored(t.root)).toBeUndefined();
  });

  it('setEditing keeps the previous event: it saves after reorderIdea, not after setCurrentNode', async () => {
    const t = tripTree();
    const { cubit, last } = drive(t.root);
    cubit.setCurrentNode(t.sea);
    cubit.setEditing(t.shell);
    expect(last()).toMatchObject({ event: 'initialized', editingNode: t.shell });
    expect(cubit.isEditingAny()).toBe(true);
    expect(docs.saved).toHaveLength(0);
    cubit.setCurrentNode(t.root);
    cubit.reorderIdea(0, 2);
    cubit.setEditing(undefined);
    expect(last()).toMatchObject({ event: 'orderChanged', editingNode: undefined });
    expect(docs.saved).toHaveLength(2);
  });

  it('reorderIdea(0, 2) on A, B, C gives B, C, A', () => {
    const t = tripTree();
    drive(t.root).cubit.reorderIdea(0, 2);
    expect(t.root.children.map((c) => c.value.idea)).toEqual(['Mountain', 'City', 'Sea']);
  });

  it('Tab and Shift+Tab moves: indent makes the last child of the card above, outdent places it right after the page idea', () => {
    const t = tripTree();
    const { cubit } = drive(t.root);
    expect(cubit.indentIdea(1)).toBe(t.sea);
    expect(t.sea.children.map((c) => c.value.idea)).toEqual(['Shell', 'Mountain']);
    expect([t.mountain.parent, t.mountain.level]).toEqual([t.sea, 2]);
    cubit.indentIdea(1);
    expect(t.city.parent).toBe(t.sea);

    cubit.setCurrentNode(t.sea);
    expect(cubit.outdentIdea(0)).toBe(t.shell);
    expect(t.root.children.map((c) => c.value.idea)).toEqual(['Sea', 'Shell']);
    expect([t.shell.parent, t.shell.level]).toEqual([t.root, 1]);
    expect(t.sea.children.map((c) => c.value.idea)).toEqual(['Mountain', 'City']);
    // A moved subtree keeps its shape, its levels following it.
    cubit.setCurrentNode(t.root);
    const wave = child(t.shell, 'Wave');
    cubit.indentIdea(1);
    expect([wave.level, t.shell.level]).toEqual([3, 2]);
    expect(cubit.getRootNode().toJsonText()).toBe(t.root.toJsonText());
  });

  it('an indent and an outdent are one undo step each, and undo gives back the tree and its levels', async () => {
    const t = tripTree();
    const before = t.root.toJsonText();
    const { cubit } = drive(t.root);
    cubit.indentIdea(1);
    cubit.setCurrentNode(t.sea);
    cubit.outdentIdea(0);
    await cubit.undo();
    expect([t.shell.parent, t.shell.level]).toEqual([t.sea, 2]);
    await cubit.undo();
    expect(t.root.toJsonText()).toBe(before);
    expect([t.mountain.parent, t.mountain.level]).toEqual([t.root, 1]);
    await cubit.redo();
    expect(t.mountain.parent).toBe(t.sea);
  });

  it('indentIdea refuses a move that would take the deepest idea beyond the depth limit', () => {
    const root = ZelTreeNode.empty(idea('0'));
    const above = child(root, 'above');
    let deepest = child(root, 'moved');
    for (let i = 2; i < MAX_TREE_DEPTH; i++) deepest = child(deepest, String(i));
    const { cubit, states } = drive(root);
    expect(cubit.indentIdea(1)).toBeUndefined();
    expect(states).toEqual([]);
    expect(above.children).toEqual([]);
  });

  it('addIdea appends an untitled-cover idea under whatever is current', () => {
    const t = tripTree();
    const node = drive(t.sea).cubit.addIdea('Wave')!;
    expect(t.sea.children.at(-1)).toBe(node);
    expect(node.parent).toBe(t.sea);
    expect(node.value.photoInfo).toEqual(ZelPhotoInfo.of('unsplash', ''));
    expect(node.value.description + node.value.emoji).toBe('');
  });

  it('addIdea refuses to go deeper than the reader accepts', () => {
    let deepest = ZelTreeNode.empty(idea('0'));
    for (let i = 1; i < MAX_TREE_DEPTH; i++) deepest = child(deepest, String(i));
    const { cubit, states } = drive(deepest);
    expect(cubit.addIdea('too deep')).toBeUndefined();
    expect(deepest.children).toEqual([]);
    expect(states).toEqual([]);
    expect(platform.logs.some((l) => l.startsWith('addIdea: refused'))).toBe(true);
  });

  it('removeNode drops the subtree and the node keeps its parent link', async () => {
    const t = tripTree();
    drive(t.root).cubit.removeNode(t.sea);
    expect(t.root.children).not.toContain(t.sea);
    expect(t.sea.parent).toBe(t.root);
    expect(await stored(t.root)).not.toContain('Shell');
  });
});

describe('ZelCubit queries', () => {
  it('breadcrumbs at depth 3 are parent, grandparent, root', () => {
    const t = tripTree();
    const leaf = child(t.shell, 'Pearl');
    const { cubit } = drive(leaf);
    expect(cubit.getBreadCrumbs()).toEqual([t.shell, t.sea, t.root]);
    expect(cubit.getRootNode()).toBe(t.root);
    expect(cubit.isRootNode()).toBe(false);
    expect(drive(t.root).cubit.getBreadCrumbs()).toEqual([]);
  });

  it('isEmpty only for a root with no text and no children', () => {
    const bare = ZelTreeNode.empty(ZelData.empty());
    expect(drive(bare).cubit.isEmpty()).toBe(true);
    expect(drive().cubit.isEmpty()).toBe(true);
    child(bare, '');
    expect(drive(bare).cubit.isEmpty()).toBe(false);
    expect(drive(bare.children[0]).cubit.isEmpty()).toBe(false);
  });
});

describe('copy and paste', () => {
  it("copy puts the node's JSON text on the clipboard and saves", async () => {
    const t = tripTree();
    const { cubit, last } = drive(t.root);
    await cubit.copyToClipboard(t.sea);
    expect(platform.clipboard.text).toBe(t.sea.toJsonText());
    expect(JSON.parse(platform.clipboard.text!)).not.toHaveProperty('uuid');
    expect(last()).toMatchObject({ event: 'addZelTreeNode', clipboardNode: t.sea });
    expect(await stored(t.root)).toBe(t.root.toJsonText());
  });

  it('a clipboard that refuses the write rejects, so a cut removes nothing', async () => {
    const t = tripTree();
    const refusing: Clipboard = {
      readText: async () => undefined,
      writeText: () => Promise.reject(new Error('denied')),
    };
    const { cubit, states } = drive(t.root, { clipboard: refusing });
    await expect(cubit.copyToClipboard(t.sea)).rejects.toThrow('denied');
    expect(states).toEqual([]);
  });

  it.each<[string, Clipboard['readText']]>([
    ['refuses the read', () => Promise.reject(new Error('denied'))],
    ['reads as nothing', async () => undefined],
  ])('a clipboard that %s after a cut pastes the idea cut here', async (_case, readText) => {
    const t = tripTree();
    let written = '';
    const clipboard: Clipboard = { readText, writeText: async (text) => void (written = text) };
    const { cubit } = drive(t.root, { clipboard });
    await cubit.copyToClipboard(t.sea);
    cubit.removeNode(t.sea);
    const calls: string[] = [];
    await cubit.pasteNode(
      t.city,
      () => calls.push('ok'),
      () => calls.push('fail'),
    );
    expect(calls).toEqual(['ok']);
    expect(written).toBe(t.sea.toJsonText());
    expect(t.city.children.map((c) => c.value.idea)).toEqual([t.sea.value.idea]);
    expect(t.city.children[0].uuid).not.toBe(t.sea.uuid);
  });

  it("pasting another document's root appends a child with a new identifier, clears clipboardNode, keeps the event and saves", async () => {
    const other = tripTree();
    platform.clipboard.text = other.root.toJsonText();
    const t = tripTree();
    const { cubit, last } = drive(t.root);
    await cubit.copyToClipboard(t.city);
    platform.clipboard.text = other.root.toJsonText();
    cubit.setCurrentNode(t.mountain); // last event: initialized, which by itself does not save
    const calls: string[] = [];
    await cubit.pasteNode(
      t.mountain,
      () => calls.push('ok'),
      () => calls.push('fail'),
    );
    expect(calls).toEqual(['ok']);
    const pasted = t.mountain.children[0];
    expect(pasted.uuid).not.toBe(other.root.uuid);
    expect(pasted.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect([pasted.parent, pasted.level, pasted.children[0].level]).toEqual([t.mountain, 2, 3]);
    expect(last()).toMatchObject({ event: 'initialized', clipboardNode: undefined, currentNode: t.mountain });
    const file = JSON.parse((await stored(t.root))!);
    expect(file.children[1].children[0]).toEqual(JSON.parse(pasted.toJsonText()));
  });

  const deepText = (levels: number) => {
    let s = '{"value":{"idea":"d","photoUrl":"","description":"","emoji":""},"children":[]}';
    for (let i = 1; i < levels; i++)
      s = `{"value":{"idea":"d","photoUrl":"","description":"","emoji":""},"children":[${s}]}`;
    return s;
  };
  const valid = '{"value":{"idea":"ok","photoUrl":"","description":"","emoji":""},"children":[]}';

  it.each<[string, string | undefined]>([
    ['no clipboard text', undefined],
    ['an empty clipboard', ''],
    ['plain text', 'just some words'],
    ['JSON that is not an object', '[1,2,3]'],
    ['an object without "value"', '{"children":[]}'],
    ['a value of the wrong type', '{"value":{"idea":5,"photoUrl":"","description":"","emoji":""}}'],
    ['nesting deeper than the reader allows', deepText(MAX_TREE_DEPTH + 1)],
    [
      'a value reachable only through "__proto__"',
      '{"__proto__":{"value":{"idea":"x","photoUrl":"","description":"","emoji":""}}}',
    ],
    ['a "__proto__" key beside a valid value', valid.replace('"children"', '"__proto__":{"polluted":true},"children"')],
    [
      'a "constructor.prototype" shape',
      valid.replace('"children"', '"constructor":{"prototype":{"polluted":true}},"children"'),
    ],
    ['text longer than a paste may be', valid + ' '.repeat(MAX_PASTE_CHARS)],
  ])('paste of %s calls only onFailure and changes nothing', async (_name, text) => {
    platform.clipboard.text = text;
    const t = tripTree();
    const before = t.root.toJsonText();
    const { cubit, states } = drive(t.sea);
    const calls: string[] = [];
    await cubit.pasteNode(
      t.sea,
      () => calls.push('ok'),
      () => calls.push('fail'),
    );
    expect(calls).toEqual(['fail']);
    expect(states).toEqual([]);
    expect(t.root.toJsonText()).toBe(before);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(docs.saved).toEqual([]);
  });

  it("paste fails when the target's depth plus the pasted height would pass the depth limit", async () => {
    let target = ZelTreeNode.empty(idea('0'));
    for (let i = 1; i < MAX_TREE_DEPTH - 3; i++) target = child(target, String(i));
    const { cubit } = drive(target);
    const calls: string[] = [];
    platform.clipboard.text = deepText(3);
    await cubit.pasteNode(
      target,
      () => calls.push('ok'),
      () => calls.push('fail'),
    );
    platform.clipboard.text = deepText(4);
    await cubit.pasteNode(
      target,
      () => calls.push('ok'),
      () => calls.push('fail'),
    );
    expect(calls).toEqual(['ok', 'fail']);
    expect(target.children).toHaveLength(1);
    expect(target.root().height()).toBe(MAX_TREE_DEPTH);
    expect(await stored(target.root())).toBeDefined();
  });
});

describe('saveNewDocument', () => {
  it('writes a node two levels deep as its own document, listed with its own preview and a stable identifier', async () => {
    const t = tripTree();
    child(t.shell, 'pearl');
    const { cubit, states } = drive(t.root);
    const name = await cubit.saveNewDocument(t.shell);
    expect(name).toBe(`${t.shell.uuid}.vlm`);
    expect(t.shell.parent).toBe(t.sea);
    expect(t.sea.children).toContain(t.shell);
    expect(states).toEqual([]);
    expect(await platform.documents.exists(`${t.root.uuid}.vlm`)).toBe(false);
    const listed = async () => (await docs.getDocumentList()).filter((d) => d.fileName === name);
    const [first] = await listed();
    const [second] = await listed();
    expect(first.rootNode?.uuid).toBe(t.shell.uuid);
    expect(second.rootNode?.uuid).toBe(first.rootNode?.uuid);
    expect(first.preview).toBe('◦ Pearl');
    expect(first.rootNode?.value.idea).toBe('Shell');
  });
});

describe('suggestions and photo search through the stand-in', () => {
  let standin: Standin;
  beforeEach(async () => {
    standin = await startStandin();
  });
  afterEach(() => standin.close());

  const generator = () =>
    new WordSuggestions({
      related: new DatamuseApi(standin.bases.datamuse),
      randomWords: new RandomWordApi(standin.bases.randomWord),
      translator: new TranslateClient(standin.bases.translate),
      random: () => 0,
    });
  const photos = () =>
    new PhotoRepository({
      baseUrl: standin.bases.unsplash,
      accessKey: 'k',
      translator: new TranslateClient(standin.bases.translate),
    });

  it('a suggestion sets the loading state, appends the word under the current node, saves, then clears loading', async () => {
    const t = tripTree();
    const { cubit, states } = drive(t.sea, { generator: generator() });
    expect(await cubit.generatePlusIdea()).toBe('sea2');
    expect(states.map((s) => [s.event, s.isLoading])).toEqual([
      ['loadingStateChanged', true],
      ['addZelTreeNode', true],
      ['loadingStateChanged', false],
    ]);
    expect(t.sea.children.at(-1)!.value.idea).toBe('sea2');
    expect(await stored(t.root)).toContain('"sea2"');
  });

  it.each([
    ['the word service fails', { service: 'datamuse', match: 'Sea', status: 500 }],
    ['the translation fails', { service: 'translate', match: 'Sea', status: 500 }],
  ] as const)(
    'when %s the tree is unchanged, loading is cleared and the failure reaches the caller',
    async (_name, script) => {
      standin.script(script);
      const t = tripTree();
      const { cubit, states } = drive(t.sea, { generator: generator() });
      await expect(cubit.generateAlphaIdea()).rejects.toThrow();
      expect(t.sea.children).toHaveLength(1);
      expect(states.map((s) => s.isLoading)).toEqual([true, false]);
      expect(docs.saved).toEqual([]);
    },
  );

  it('a suggestion that comes back without a word adds no empty idea and answers an empty word', async () => {
    standin.script({ service: 'translate', match: 'Sea', tl: 'en', body: translateBody('sea', 'en') });
    standin.script({ service: 'translate', match: 'sea2', body: translateBody(' ', 'en') });
    const t = tripTree();
    const { cubit } = drive(t.sea, { generator: generator() });
    expect(await cubit.generatePlusIdea()).toBe('');
    expect(t.sea.children).toHaveLength(1);
    expect(cubit.state.isLoading).toBe(false);
    expect(docs.saved).toEqual([]);
  });

  it('findRelatedPhoto builds the cover from the photo found and adds nothing itself', async () => {
    standin.script({ service: 'translate', match: '바다', tl: 'en', body: translateBody('sea', 'ko') });
    const t = tripTree();
    const { cubit, states } = drive(t.root, { photos: photos() });
    t.sea.value = t.sea.value.copyWith({ idea: '바다' });
    const info = await cubit.findRelatedPhoto(t.sea);
    expect(info).toEqual(
      ZelPhotoInfo.of(
        'unsplash',
        `${standin.url}/__standin/photo.png?q=sea`,
        'Ada Lovelace',
        'https://unsplash.com/@ada',
      ),
    );
    expect(standin.receivedFor('unsplash')[0].query.query).toBe('sea');
    expect(t.sea.value.photoInfo.photoUrl).toBe('');
    expect(states.map((s) => [s.event, s.isLoading])).toEqual([
      ['loadingStateChanged', true],
      ['loadingStateChanged', false],
    ]);
  });

  it.each([
    ['an empty answer', { body: [] }],
    ['no photo for the query', { status: 404, body: { errors: ['No photos found.'] } }],
    [
      'a photo without a regular address',
      { body: [{ urls: { regular: '' }, user: { name: 'x', links: { html: '' } } }] },
    ],
  ])('findRelatedPhoto completes with none on %s and clears loading', async (_name, answer) => {
    standin.script({ service: 'unsplash', match: 'City', ...answer });
    const t = tripTree();
    const { cubit } = drive(t.root, { photos: photos() });
    expect(await cubit.findRelatedPhoto(t.city)).toBeUndefined();
    expect(cubit.state.isLoading).toBe(false);
  });

  it.each([
    ['a refused key', { status: 403, body: { errors: ['Forbidden'] } }],
    ['a server error', { status: 503 }],
    ['a dropped connection', { drop: true }],
    ['an answer that is not a list', { body: { id: 'x' } }],
  ])('findRelatedPhoto fails on %s, so the caller can say the service failed', async (_name, answer) => {
    standin.script({ service: 'unsplash', match: 'City', ...answer });
    const t = tripTree();
    const { cubit } = drive(t.root, { photos: photos() });
    await expect(cubit.findRelatedPhoto(t.city)).rejects.toThrow();
    expect(cubit.state.isLoading).toBe(false);
    expect(t.city.value.photoInfo.photoUrl).toBe('');
  });
});

describe('a controller that has ended', () => {
  it('adds no suggestion that arrives after close, and saves nothing', async () => {
    const answer = deferred<string>();
    const generator = { relatedKeyword: () => answer.promise } as unknown as WordSuggestions;
    const t = tripTree();
    const { cubit, states } = drive(t.sea, { generator });
    const pending = cubit.generatePlusIdea();
    cubit.close();
    answer.resolve('late');
    await expect(pending).resolves.toBe('late');
    expect(t.sea.children).toHaveLength(1);
    expect(states).toHaveLength(1);
    expect(await stored(t.root)).toBeUndefined();
  });

  it('offers no photo that arrives after close', async () => {
    const answer = deferred<{ urls: { regular: string }; user: { name: string; links: { html: string } } }>();
    const photos = { relatedPhoto: () => answer.promise } as unknown as PhotoRepository;
    const t = tripTree();
    const { cubit } = drive(t.root, { photos });
    const pending = cubit.findRelatedPhoto(t.sea);
    cubit.close();
    answer.resolve({ urls: { regular: 'https://img/x' }, user: { name: 'n', links: { html: '' } } });
    expect(await pending).toBeUndefined();
  });

  it('pastes nothing when the clipboard read completes after close', async () => {
    const read = deferred<string | undefined>();
    const clipboard: Clipboard = { readText: () => read.promise, writeText: async () => undefined };
    const t = tripTree();
    const { cubit, states } = drive(t.root, { clipboard });
    const calls: string[] = [];
    const pending = cubit.pasteNode(
      t.root,
      () => calls.push('ok'),
      () => calls.push('fail'),
    );
    cubit.close();
    read.resolve(t.sea.toJsonText());
    await pending;
    expect(t.root.children).toHaveLength(3);
    expect(states).toEqual([]);
    expect(calls).toEqual([]);
    expect(await stored(t.root)).toBeUndefined();
  });

  it('saves nothing on later edits', async () => {
    const t = tripTree();
    const { cubit } = drive(t.root);
    cubit.close();
    cubit.changeIdea(t.sea, 'after close');
    cubit.saveDocument();
    expect(await stored(t.root)).toBeUndefined();
  });
});

describe('one controller for the open document', () => {
  /** A card as the list draws it: what it shows of its idea, noted each time that changes. */
  function card(cubit: ZelCubit, node: ZelTreeNode) {
    const view = (s: ZelTreeNodeState) =>
      `${node.value.emoji}${node.value.idea}|${node.value.description}|${s.editingNode === node}`;
    const drawn = [view(cubit.state)];
    cubit.subscribe((s) => {
      const next = view(s);
      if (next !== drawn[drawn.length - 1]) drawn.push(next);
    });
    return drawn;
  }

  it('serves two cards: each change reaches the card it belongs to, the page stays put, and every save holds all of them', async () => {
    const t = tripTree();
    const { cubit, states } = drive(t.root);
    const sea = card(cubit, t.sea);
    const city = card(cubit, t.city);

    cubit.addEmoji(t.sea, '🌊');
    cubit.changeDescription(t.city, '[{"insert":"Lights\\n"}]');
    cubit.setEditing(t.city);
    cubit.setEditing(undefined);
    cubit.changeIdea(t.city, 'Town');

    expect(sea).toEqual(['Sea||false', '🌊Sea||false']);
    expect(city).toEqual([
      'City||false',
      'City|[{"insert":"Lights\\n"}]|false',
      'City|[{"insert":"Lights\\n"}]|true',
      'City|[{"insert":"Lights\\n"}]|false',
      'Town|[{"insert":"Lights\\n"}]|false',
    ]);
    expect(new Set(states.map((s) => s.currentNode))).toEqual(new Set([t.root]));
    const text = await stored(t.root);
    expect(text).toContain('"emoji":"🌊"');
    expect(text).toContain('"idea":"Town"');
    expect(text).toContain('Lights');
    // Every tree handed to the store is the one tree, never a copy that could miss another card's change.
    expect(new Set(docs.saved)).toEqual(new Set([t.root]));
  });
});
