/*
 * Feeds decoded documents straight into `IdeaSearchIndex` and compares what queries, tag counts
 * and link questions give back, with no engine or file store between. The first group shares one
 * index filled from the `LIBRARY` fixture; the tag and link groups build small ones of their own,
 * because their expected counts depend on exactly which documents are in. The `modified` number
 * handed to `put` sets the order of documents in results, so changing it reorders the expected
 * arrays.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { LIBRARY, type Outline, treeOf } from '../../../test/fixtures/searchLibrary';
import { IdeaSearchIndex, UnindexableDocumentError } from './IdeaSearchIndex';
import { COUNTS, withSeed } from '../../../test/tier';

/**
 * Filled once and only read afterwards. A test that puts or removes documents needs its own index,
 * or it would change the results of the others.
 */
const index = new IdeaSearchIndex();

beforeAll(() => {
  // The first document is the newest, so results list it first.
  LIBRARY.forEach((outline, i) => {
    // Written to JSON text and parsed back, because `put` takes the decoded file, not tree nodes.
    const root = treeOf(outline);
    index.put(`${i}.vlm`, JSON.parse(root.toJsonText()), 1000 - i, 1);
  });
});

/**
 * The order is part of what is compared. A fixture that brings a query to more than 50 matches
 * would be cut here without notice.
 */
const ideas = (query: string) => index.search(query, 50).results.map((r) => r.idea);

describe('idea search', () => {
  // All words must meet within one idea, so 'train bus' finds nothing although each word occurs
  // somewhere. 'window' puts 'Window boxes' first although 'Train tickets' is in the newest
  // document: the latter matches only through its description. 'insert' and 'bold' find nothing
  // because descriptions are reduced to plain text before they are scanned.
  it.each<[string, string, string[]]>([
    ['title only', 'busan', ['Trip to Busan']],
    ['an idea', 'TICKETS', ['Train tickets']],
    ['a description', 'ktx', ['Train tickets']],
    ['words in one description, any order', 'window seats', ['Train tickets']],
    ['words in the idea and its description', 'train early', ['Train tickets']],
    ['words in different ideas', 'train bus', []],
    ['one word of two', 'tomatoes bus', []],
    ['without the accent', 'cafe', ['Café list']],
    ['with the accent', 'NAÏVE', ['Naïve coffee (a+b)*?']],
    ['a Hangul substring', '바닷', ['해운대 바닷가 산책']],
    ['a Hangul substring inside a word', '닷가', ['해운대 바닷가 산책']],
    ['a Korean description', '일찍', ['해운대 바닷가 산책']],
    ['an emoji', '🚄', ['Train tickets']],
    ['regular-expression characters', '(a+b)*?', ['Naïve coffee (a+b)*?']],
    ['a pattern taken literally', '.*', []],
    ['the Delta JSON itself', 'insert', []],
    ['a Delta attribute', 'bold', []],
    ['only spaces', '   ', []],
    ['ideas before descriptions, newest document first', 'window', ['Window boxes', 'Train tickets']],
    ['several documents', 'train', ['Train tickets', 'Train dreams']],
  ])('%s: %j', (_, query, expected) => {
    expect(ideas(query)).toEqual(expected);
  });

  it('gives the way to a result: path, ancestors, highlights and a description snippet', () => {
    const [hit] = index.search('train ktx', 50).results;
    // The path [0, 0] is the first child of the root's first child. Only "train" is in the idea's
    // own text, so the single range covers characters 0 to 5, the end not included.
    expect(hit).toMatchObject({
      fileName: '0.vlm',
      documentTitle: 'Trip to Busan',
      path: [0, 0],
      ancestors: ['Trip to Busan', 'Getting there'],
      idea: 'Train tickets',
      emoji: '🚄',
      ideaRanges: [[0, 5]],
    });
    const { text, ranges } = hit.snippet!;
    expect(text).toBe('Book the KTX early, seats by the window');
    // Slicing the snippet by its ranges gives "KTX" in capitals for the query "ktx", so the ranges
    // must fit the text as shown, not its folded form.
    expect(ranges.map(([a, b]) => text.slice(a, b))).toEqual(['KTX']);
    const [root] = index.search('busan', 50).results;
    expect(root).toMatchObject({ path: [], ancestors: [] });
    expect(root.snippet).toBeUndefined();
  });

  it('stops at the limit and counts the rest', () => {
    // The buckets stop filling at the limit while the scan goes on counting, so the total exceeds
    // the two results.
    const page = index.search('t', 2);
    expect(page.results).toHaveLength(2);
    expect(page.total).toBeGreaterThan(5);
  });

  it('never throws on any query, however long or strange', async () => {
    expect(index.search('a'.repeat(10_000), 50).total).toBe(0);
    // Each word is tested separately, so 5,000 repeats of "t" still match any idea holding one
    // "t".
    expect(index.search('t '.repeat(5_000), 50).total).toBeGreaterThan(0);
    await withSeed((seed) =>
      fc.assert(
        fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (q) => {
          const { results } = index.search(q, 50);
          for (const r of results) for (const [a, b] of r.ideaRanges) expect(0 <= a && a < b && b <= r.idea.length);
        }),
        { seed, numRuns: COUNTS.propertyRuns },
      ),
    );
  });

  // Each row fails at a different check of `indexDocument`. The broken child is reached only after
  // its root was read, so a half-read document must leave no trace either.
  it.each([
    ['no object', []],
    ['a missing description', { value: { idea: 'x', emoji: '' } }],
    ['children that are no array', { value: { idea: 'x', description: '', emoji: '' }, children: {} }],
    ['a broken child', { value: { idea: 'x', description: '', emoji: '' }, children: [{ value: { idea: 5 } }] }],
  ])('refuses a document with %s and keeps the one indexed before', (_, json) => {
    const own = new IdeaSearchIndex();
    own.put('a.vlm', JSON.parse(treeOf({ idea: 'kept' }).toJsonText()), 1, 1);
    // `put` stores a document only after it was read completely, so the throw comes before the
    // earlier version is replaced.
    expect(() => own.put('a.vlm', json, 2, 2)).toThrow(UnindexableDocumentError);
    expect(own.search('kept', 5).total).toBe(1);
  });
});

describe('tags and tasks', () => {
  const own = new IdeaSearchIndex();
  // Task states are looked up by the idea's full text, tags included, so a text used twice in an
  // outline would give both ideas the state.
  const put = (name: string, outline: Outline, tasks: Record<string, 'open' | 'done'>, modified: number) => {
    const root = treeOf(outline);
    const stack = [root];
    while (stack.length) {
      const n = stack.pop()!;
      const t = tasks[n.value.idea];
      if (t) n.value = n.value.withTask(t);
      stack.push(...n.children);
    }
    // Serialised only after the walk, so the task states are in the JSON.
    own.put(name, JSON.parse(root.toJsonText()), modified, 1);
  };
  beforeAll(() => {
    put(
      'a.vlm',
      {
        idea: 'Trip #travel',
        children: [
          { idea: 'Book train #Travel #booking' },
          { idea: 'Pack bag', description: 'not a tag here: #travel' },
          { idea: '바다 보기 #여행' },
        ],
      },
      { 'Book train #Travel #booking': 'done', 'Pack bag': 'open' },
      2,
    );
    put(
      'b.vlm',
      { idea: 'Work', children: [{ idea: 'Send report #booking' }, { idea: 'Read #travelogue' }] },
      { 'Send report #booking': 'open', 'Read #travelogue': 'done' },
      1,
    );
  });
  const found = (q: string) => own.search(q, 50).results.map((r) => r.idea);

  // Tags are compared whole, so '#TRAVEL' leaves out '#travelogue'. A lone '#' names no tag and is
  // scanned as a word; 'Pack bag' then comes last, even after ideas of the older document, as its
  // '#' is only in the description.
  it.each<[string, string, string[]]>([
    ['a tag, any case, not a longer tag nor a description', '#TRAVEL', ['Trip #travel', 'Book train #Travel #booking']],
    ['a Hangul tag', '#여행', ['바다 보기 #여행']],
    ['two tags together', '#travel #booking', ['Book train #Travel #booking']],
    ['open tasks', 'is:open', ['Pack bag', 'Send report #booking']],
    ['done tasks', 'IS:DONE', ['Book train #Travel #booking', 'Read #travelogue']],
    ['done tasks with a word', 'is:done read', ['Read #travelogue']],
    ['open tasks with a tag', '#booking is:open', ['Send report #booking']],
    ['a tag nobody carries', '#nothing', []],
    [
      '"#" alone is a word',
      '#',
      [
        'Trip #travel',
        'Book train #Travel #booking',
        '바다 보기 #여행',
        'Send report #booking',
        'Read #travelogue',
        'Pack bag',
      ],
    ],
  ])('%s: %j', (_, query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  it('marks the tag in the result and says whether it is a task', () => {
    // Both documents have an idea tagged '#booking', but the one in b.vlm is open, so 'is:done'
    // leaves the one in a.vlm.
    const [hit] = own.search('#booking is:done', 5).results;
    expect(hit.ideaRanges.map(([a, b]) => hit.idea.slice(a, b))).toEqual(['#booking']);
    expect(hit.task).toBe('done');
    expect(own.search('#여행', 5).results[0].task).toBeUndefined();
  });

  it('lists every tag with its ideas, most used first, as first written', () => {
    // '#travel' and '#Travel' count as one tag under the spelling met first. 'booking' and
    // 'travel' tie at 2, so the name decides.
    expect(own.tags()).toEqual([
      { name: 'booking', count: 2 },
      { name: 'travel', count: 2 },
      { name: 'travelogue', count: 1 },
      { name: '여행', count: 1 },
    ]);
    // Changes the index this group shares, so tests that need b.vlm must come before this one.
    own.remove('b.vlm');
    expect(own.tags().map((t) => `${t.name} ${t.count}`)).toEqual(['travel 2', 'booking 1', '여행 1']);
  });
});

describe('links between ideas', () => {
  const link = (id: string, doc: string) =>
    JSON.stringify([{ insert: 'see', attributes: { link: `velmora://idea/${id}?in=${doc}` } }, { insert: '\n' }]);
  const idea = (text: string, extra: Record<string, unknown> = {}, children: unknown[] = []) => ({
    ...extra,
    value: { idea: text, photoUrl: '', description: (extra.description as string) ?? '', emoji: '' },
    children,
  });
  const doc = (id: string, children: unknown[]) => ({ documentVersion: '1.0', uuid: id, ...idea(id, {}, children) });
  // `idea` spreads `extra` onto the node, which leaves a second description beside `value`; this
  // keeps only the one inside `value`, where the index reads it.
  const strip = (n: Record<string, unknown>) => {
    const { description, ...rest } = n;
    return { ...rest, value: { ...(n.value as object), description: description ?? '' } };
  };
  // "b" holds the target; "copy" is a copy of it whose own link stays inside it; "a" links to b's idea.
  const target = idea('Target', { uuid: 't-1' });
  const library = new IdeaSearchIndex();
  library.put('b.vlm', doc('b', [target, strip(idea('Inner', { description: link('t-1', 'b') }))]), 3, 1);
  library.put('copy.vlm', doc('copy', [target, strip(idea('Inner', { description: link('t-1', 'b') }))]), 2, 1);
  // Outer links to Target in b and to an identifier that no document holds.
  library.put('a.vlm', doc('a', [strip(idea('Outer', { description: link('t-1', 'b') + link('gone', 'b') }))]), 1, 1);

  it.each<[string, string, string, string | undefined]>([
    ['within the linking document first', 't-1', 'copy.vlm', 'copy.vlm'],
    ['then in the document the link names', 't-1', 'a.vlm', 'b.vlm'],
    ['to a document by its identifier', 'a', 'b.vlm', 'a.vlm'],
    ['nowhere when the idea is gone', 'gone', 'a.vlm', undefined],
  ])('a link leads %s', (_name, id, fromFile, leads) => {
    // From a.vlm, 't-1' is not in the linking document, so the named document b decides. For 'a'
    // neither b.vlm as linking document nor b as named one holds it, and the search through all
    // documents finds the root of a.vlm, whose identifier comes from its file name.
    const page = library.ask({ kind: 'locate', id, fromFile, document: 'b' });
    expect(page.results.map((r) => r.fileName)).toEqual(leads ? [leads] : []);
    if (id === 't-1') expect(page.results[0]).toMatchObject({ idea: 'Target', path: [0] });
  });

  it('counts the links that lead to an idea, not to its copies', () => {
    // Inner in copy.vlm names document b too, but its link resolves to the copy's own Target, so
    // it counts there and not here.
    expect(
      library.ask({ kind: 'linksTo', id: 't-1', fileName: 'b.vlm', limit: 10 }).results.map((r) => r.fileName),
    ).toEqual(['b.vlm', 'a.vlm']);
    expect(library.ask({ kind: 'linksTo', id: 't-1', fileName: 'copy.vlm', limit: 10 }).total).toBe(1);
  });

  it('lists every idea of every document', () => {
    // The total is 3 + 3 + 2 ideas; the limit of 4 takes all of b.vlm and the root of copy.vlm.
    const page = library.ask({ kind: 'all', limit: 4 });
    expect([page.total, page.results.map((r) => `${r.fileName}:${r.idea}`)]).toEqual([
      8,
      ['b.vlm:b', 'b.vlm:Target', 'b.vlm:Inner', 'copy.vlm:copy'],
    ]);
  });
});
