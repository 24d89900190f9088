/*
 * Checks how far `MapModel.build` reuses its last result, and how `CoverSources` turns a photo
 * into an address. The first group edits one tree between builds of one model, so each expectation
 * depends on the build before it. It then builds with ideas hidden or folded and compares the
 * graph's order and child counts. The second group makes a new platform for each test, asks for an
 * address, waits for the lookup and asks again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelData } from '../model/ZelData';
import { ZelPhotoInfo } from '../model/ZelPhotoInfo';
import { ZelTreeNode } from '../model/ZelTreeNode';
import type { MeasureText } from './mindmapText';
import { makeTestPlatform } from '../../test/support';
import { CoverSources } from './coverSources';
import { MapModel } from './mapModel';
import { seedTree } from '../../test/fixtures/trees';

/**
 * A new tree per call, since the test that uses it changes contents and children in place.
 */
const tree = () => seedTree({ idea: 'Root', children: [{ idea: 'One' }, { idea: 'Two' }] });

describe('MapModel', () => {
  // A mock, so that calls can be counted; width depends only on length and font size, so three
  // letters at size 16 give 24.
  const measure = vi.fn<MeasureText>((s, f) => s.length * f.size * 0.5);
  const model = () => new MapModel(measure, (d) => d, { showEmojis: true, showCovers: true }, 'black');

  it('lays out again only when the tree or a box size changed', () => {
    const root = tree();
    const m = model();
    const first = m.build(root);
    measure.mockClear();
    // `toBe` checks identity: with the same nodes, sizes and contents, `build` hands back the
    // previous object. Sizes are copied from that build by index, so nothing is measured.
    expect(m.build(root)).toBe(first);
    expect(measure).not.toHaveBeenCalled();

    // Same size, new content: the layout stays, the box is drawn anew.
    const one = root.children[0];
    // 'Owe' is as long as 'One', so the new content is measured but comes out the same size, and
    // `sameShape` still holds.
    one.value = one.value.copyWith({ idea: 'Owe' });
    const renamed = m.build(root);
    expect(renamed.layout).toBe(first.layout);
    // Metrics are cached by content object, so the replaced content gets an entry of its own.
    expect(renamed.metrics(1)).not.toBe(first.metrics(1));

    one.value = one.value.copyWith({ idea: 'A much longer idea' });
    const wider = m.build(root);
    expect(wider.layout).not.toBe(first.layout);
    expect(wider.layout.widths[1]).toBeGreaterThan(first.layout.widths[1]);

    // Swapping siblings changes which node stands at each index, so the layout is redone although
    // no size is new; the sizes are found again by content.
    root.children.reverse();
    expect(m.build(root).layout.nodes.map((n) => n.value.idea)).toEqual(['Root', 'Two', 'A much longer idea']);
    root.children.push(ZelTreeNode.childOf(root, ZelData.empty().copyWith({ idea: 'Three' })));
    expect(m.build(root).layout.boxes).toHaveLength(4);
  });

  it('leaves hidden ideas out with their subtrees, the folds still applied, and the same graph as without them', () => {
    const root = seedTree({
      idea: 'Trip',
      children: [
        { idea: 'Pack', task: 'done', children: [{ idea: 'Socks' }] },
        {
          idea: 'Book',
          children: [
            { idea: 'Hotel', task: 'done' },
            { idea: 'Train', children: [{ idea: 'Seat' }] },
          ],
        },
        { idea: 'Sea', children: [{ idea: 'Shell' }] },
      ],
    });
    const done = (n: ZelTreeNode) => n.value.isDone;
    const sea = root.children[2];
    const ideas = (b: ReturnType<MapModel['build']>) => b.layout.nodes.map((n) => n.value.idea);
    // Pack goes and takes Socks with it, Hotel goes alone, and the folded Sea stays but loses
    // Shell.
    const hiding = model().build(root, (n) => n === sea, 'right', done);
    expect(ideas(hiding)).toEqual(['Trip', 'Book', 'Sea', 'Train', 'Seat']);
    // Breadth-first: Trip shows Book and Sea, Book shows Train, Train shows Seat. The counts add
    // up to 4, one less than the five nodes, because the start node is nobody's child.
    expect(Array.from(hiding.graph.childCount)).toEqual([2, 1, 0, 1, 0]);
    expect(hiding.layout.edges.length).toBe(3);
    // Hiding nothing gives what the plain graph gives; a root whose children are all hidden, an empty map.
    const plain = model().build(root);
    // A predicate that hides nothing still takes the path of `graphWithout`, so this compares it
    // with `buildGraph`.
    const none = model().build(root, undefined, 'right', () => false);
    expect(ideas(none)).toEqual(ideas(plain));
    expect(Array.from(none.graph.childCount)).toEqual(Array.from(plain.graph.childCount));
    // The start node itself is never put to `hidden`; left without a shown child, it gives an
    // empty graph.
    expect(model().build(root, undefined, 'right', (n) => n.parent === root).layout.count).toBe(0);
  });
});

describe('CoverSources', () => {
  let env: ReturnType<typeof makeTestPlatform>;
  beforeEach(() => {
    env = makeTestPlatform();
  });
  afterEach(() => env.dispose());

  it('looks a device photo up once, and redraws once it is found', async () => {
    await env.documents.writeBytes('leaf.png', new Uint8Array([1, 2, 3]));
    const exists = vi.spyOn(env.documents, 'exists');
    const covers = new CoverSources(env);
    const changed = vi.fn();
    covers.onChange(changed);
    const info = ZelPhotoInfo.of('local', 'leaf.png');
    // Both calls come before the lookup has finished, so both get undefined, yet `exists` must run
    // only once.
    expect(covers.href(info)).toBeUndefined();
    expect(covers.href(info)).toBeUndefined();
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    expect(covers.href(info)).toBe(await env.documents.url!('leaf.png'));
    expect(exists).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a missing device photo', ZelPhotoInfo.of('local', 'gone.png'), undefined],
    ['a device photo name that climbs out of the folder', ZelPhotoInfo.of('local', '../secret.png'), undefined],
    [
      'a web photo',
      ZelPhotoInfo.of('unsplash', 'https://images.example/a.jpg?w=1'),
      'https://images.example/a.jpg?w=1',
    ],
    ['an address that is not a picture', ZelPhotoInfo.of('unsplash', 'javascript:alert(1)'), undefined],
    ['no cover', ZelPhotoInfo.empty(), undefined],
  ])('%s', async (_n, info, expected) => {
    const covers = new CoverSources(env);
    // The first call starts any lookup. Without waiting for `settled`, an expected undefined could
    // just mean that the answer is still pending.
    covers.href(info);
    await covers.settled();
    expect(covers.href(info)).toBe(expected);
  });
});
