import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Standin, startStandin, translateBody } from '../../test/standin/standin';
import { ZelPhotoInfo } from '../model/ZelPhotoInfo';
import { ZelTreeNode } from '../model/ZelTreeNode';
import type { ZelTreeNodeState } from '../model/ZelTreeNodeState';
import type { Clipboard } from '../platform/platform';
import { PhotoRepository } from '../repository/PhotoRepository';
import { RandomWordApi } from '../repository/RandomWordApi';
import { DatamuseApi, WordSuggestions } from '../repository/WordSuggestions';
import { TranslateClient } from '../repository/translateClient';
import { ZelCubit } from './ZelCubit';
import { child, cubitHarness, deferred, tripTree } from './zelCubitHarness';

const { h, drive, stored } = cubitHarness();

describe('saveNewDocument', () => {
  it('writes a node two levels deep as its own document, listed with its own preview and a stable identifier', async () => {
    const t = tripTree();
    child(t.shell, 'pearl');
    const { cubit, states } = drive(t.root);
    const name = await cubit.saveNewDocument(t.shell);
    expect(name).toBe(`${t.shell.uuid}.vlm`);
    // Saving a branch as its own document must not detach it: the node keeps its parent, the
    // parent keeps the child, and no state is emitted because the open tree did not change.
    expect(t.shell.parent).toBe(t.sea);
    expect(t.sea.children).toContain(t.shell);
    expect(states).toEqual([]);
    // Only the branch is written; the tree it belongs to gets no file from this call.
    expect(await h.platform.documents.exists(`${t.root.uuid}.vlm`)).toBe(false);
    // The list is fetched twice on purpose, so that the identifier from one listing can be
    // compared with the next. An identifier made anew on each read would differ between the two.
    const listed = async () => (await h.docs.getDocumentList()).filter((d) => d.fileName === name);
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
  // Returning the result of close() lets the runner wait for it if it is a promise.
  afterEach(() => standin.close());

  const generator = () =>
    new WordSuggestions({
      related: new DatamuseApi(standin.bases.datamuse),
      randomWords: new RandomWordApi(standin.bases.randomWord),
      translator: new TranslateClient(standin.bases.translate),
      // A fixed 0 in place of a random number makes the choice of word repeatable, so tests can
      // expect sea2 by name.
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
    // The order matters: the state that announces the new node still says loading, and only the
    // last one clears it.
    expect(states.map((s) => [s.event, s.isLoading])).toEqual([
      ['loadingStateChanged', true],
      ['addZelTreeNode', true],
      ['loadingStateChanged', false],
    ]);
    expect(t.sea.children.at(-1)!.value.idea).toBe('sea2');
    // The cubit was driven on the Sea node, yet the word is looked up in the text stored for the
    // root, so the save covers the whole tree.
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
      // Sea starts with one child, Shell, so a length of 1 means nothing was added.
      expect(t.sea.children).toHaveLength(1);
      // Exactly two states: loading is cleared even though the call rejects, and no state for an
      // added node comes between.
      expect(states.map((s) => s.isLoading)).toEqual([true, false]);
      expect(h.docs.saved).toEqual([]);
    },
  );

  it('a suggestion that comes back without a word adds no empty idea and answers an empty word', async () => {
    standin.script({ service: 'translate', match: 'Sea', tl: 'en', body: translateBody('sea', 'en') });
    // The first script turns Sea into the English sea, and this one translates the suggested sea2
    // to a single space. The blank counts as no word, so the caller gets an empty string and no
    // node is added.
    standin.script({ service: 'translate', match: 'sea2', body: translateBody(' ', 'en') });
    const t = tripTree();
    const { cubit } = drive(t.sea, { generator: generator() });
    expect(await cubit.generatePlusIdea()).toBe('');
    expect(t.sea.children).toHaveLength(1);
    expect(cubit.state.isLoading).toBe(false);
    expect(h.docs.saved).toEqual([]);
  });

  it('findRelatedPhoto builds the cover from the photo found and adds nothing itself', async () => {
    standin.script({ service: 'translate', match: '바다', tl: 'en', body: translateBody('sea', 'ko') });
    const t = tripTree();
    const { cubit, states } = drive(t.root, { photos: photos() });
    // The idea is set on the node directly, not through the cubit, so it emits no state and the
    // list below holds just the two loading changes.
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
    // The service was asked for the translated text, not for the Korean idea.
    expect(standin.receivedFor('unsplash')[0].query.query).toBe('sea');
    // The cover is only returned; putting it on the node is left to the caller.
    expect(t.sea.value.photoInfo.photoUrl).toBe('');
    expect(states.map((s) => [s.event, s.isLoading])).toEqual([
      ['loadingStateChanged', true],
      ['loadingStateChanged', false],
    ]);
  });

  // These answers mean that there is no photo, so the promise resolves with undefined. A 404
  // belongs here, while the 403 and 503 in the next table must reject.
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
    // A rejection, unlike undefined, lets the caller tell a broken service from a search without
    // results.
    await expect(cubit.findRelatedPhoto(t.city)).rejects.toThrow();
    expect(cubit.state.isLoading).toBe(false);
    expect(t.city.value.photoInfo.photoUrl).toBe('');
  });
});

describe('a controller that has ended', () => {
  it('adds no suggestion that arrives after close, and saves nothing', async () => {
    const answer = deferred<string>();
    // Only relatedKeyword is supplied, hence the cast; the promise it returns stays open until the
    // test resolves it.
    const generator = { relatedKeyword: () => answer.promise } as unknown as WordSuggestions;
    const t = tripTree();
    const { cubit, states } = drive(t.sea, { generator });
    const pending = cubit.generatePlusIdea();
    // Closing between the request and its answer is the point of the test; resolving first would
    // exercise the ordinary path.
    cubit.close();
    answer.resolve('late');
    // The caller still receives the word, although the tree no longer takes it.
    await expect(pending).resolves.toBe('late');
    expect(t.sea.children).toHaveLength(1);
    // The single state is the loading one, emitted before close; nothing follows it.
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
    // Here the late result is withheld from the caller too, unlike the late word above.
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
    // The clipboard text is a real node, so an unchanged tree comes from the closing and not from
    // unreadable text.
    read.resolve(t.sea.toJsonText());
    await pending;
    expect(t.root.children).toHaveLength(3);
    expect(states).toEqual([]);
    // Neither callback runs, so a closed page is told of neither success nor failure.
    expect(calls).toEqual([]);
    expect(await stored(t.root)).toBeUndefined();
  });

  it('saves nothing on later edits', async () => {
    const t = tripTree();
    const { cubit } = drive(t.root);
    cubit.close();
    // An edit and an explicit save are both tried, since either could write the document.
    cubit.changeIdea(t.sea, 'after close');
    cubit.saveDocument();
    expect(await stored(t.root)).toBeUndefined();
  });
});

describe('one controller for the open document', () => {
  /** A card as the list draws it: what it shows of its idea, noted each time that changes. */
  function card(cubit: ZelCubit, node: ZelTreeNode) {
    // Joins everything a card shows into one string, so two drawings can be compared with a plain
    // inequality.
    const view = (s: ZelTreeNodeState) =>
      `${node.value.emoji}${node.value.idea}|${node.value.description}|${s.editingNode === node}`;
    const drawn = [view(cubit.state)];
    cubit.subscribe((s) => {
      const next = view(s);
      // Repeats are dropped, so a change to another card leaves no entry here and an unwanted
      // redraw would show up as an extra one.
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

    // Five edits were made but only the emoji concerns Sea, so its list holds the first drawing
    // and one more. City has the other four and ends with five entries.
    expect(sea).toEqual(['Sea||false', '🌊Sea||false']);
    expect(city).toEqual([
      'City||false',
      'City|[{"insert":"Lights\\n"}]|false',
      'City|[{"insert":"Lights\\n"}]|true',
      'City|[{"insert":"Lights\\n"}]|false',
      'Town|[{"insert":"Lights\\n"}]|false',
    ]);
    // Editing either card must not move the current node away from the root.
    expect(new Set(states.map((s) => s.currentNode))).toEqual(new Set([t.root]));
    const text = await stored(t.root);
    expect(text).toContain('"emoji":"🌊"');
    expect(text).toContain('"idea":"Town"');
    expect(text).toContain('Lights');
    // Every tree handed to the store is the one tree, never a copy that could miss another card's change.
    expect(new Set(h.docs.saved)).toEqual(new Set([t.root]));
  });
});
