/*
 * Checks DocumentRepository against real files in a folder that belongs to one test. Each test
 * gets a fresh platform and repository, and uses node:fs to plant files behind the repository's
 * back or to look at what it wrote. Further repositories built from the same platform share its
 * folder and preferences, which lets a test compare two views of one library. The defaultDocCopied
 * preference decides whether a listing first copies the built-in documents, so the groups on
 * listing and on saving set it beforehand to start from an empty library.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { makeTestPlatform } from '../../test/support';
import { ZelData } from '../model/ZelData';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { NodeAssetStore } from '../platform/node/nodePlatform';
import { DocumentRepository, PartialTreeError, languageCode } from './DocumentRepository';
import { seedTree } from '../../test/fixtures/trees';

const FIXTURE_ASSETS = resolve(import.meta.dirname, '../../test/fixtures/docs-assets');
/**
 * Copies of the start page and the example are stored under their root's identifier, not under
 * their asset names; the read-me keeps its own file name.
 */
const START = '00000000-0000-1000-8000-00000000000a.vlm';
const EXAMPLE = '00000000-0000-1000-8000-00000000000c.vlm';

let p: ReturnType<typeof makeTestPlatform>;
let repo: DocumentRepository;
let docsDir: string;

beforeEach(() => {
  p = makeTestPlatform();
  // Months count from zero, so this is 15 June 2026, noon. A fixed "today" keeps the date texts
  // below from depending on the day the tests run.
  p.device.clock = () => new Date(2026, 5, 15, 12, 0, 0);
  // Only the assets are replaced. The spread copies references, so later changes to p.device or
  // p.prefs reach this repository too.
  repo = new DocumentRepository({ ...p, assets: new NodeAssetStore(FIXTURE_ASSETS) });
  docsDir = join(p.dir, 'documents');
  // Made here because some tests plant files before the repository has written any.
  mkdirSync(docsDir, { recursive: true });
});
afterEach(() => p.dispose());

const tree = (idea: string, ...children: string[]): ZelTreeNode =>
  seedTree({ idea, children: children.map((c) => ({ idea: c })) });

/** The library's files, the history's folder left out. */
const libraryFiles = (): string[] => readdirSync(docsDir).filter((n) => n !== 'history');
const stored = (name: string): string => readFileSync(join(docsDir, name), 'utf8');
/**
 * Goes through the repository, so on a fresh platform the first call also sets off the copying of
 * the built-in documents.
 */
const names = async (): Promise<string[]> => (await repo.getDocumentList()).map((d) => d.fileName).sort();

describe('first start', () => {
  it('copies the three built-in documents under their roots’ identifiers once, then sets the flag', async () => {
    expect(await names()).toEqual([START, EXAMPLE, 'readme_en.vlm'].sort());
    expect(libraryFiles().sort()).toEqual([START, EXAMPLE, 'readme_en.vlm'].sort());
    expect(p.prefs.getBool('defaultDocCopied')).toBe(true);
    // The copy is the whole tree.
    expect(JSON.parse(stored(EXAMPLE)).children[0].children[0].value.idea).toBe('Sand');
    // With the flag set, a built-in document that the user removed must stay away: the next
    // listing has two names, not three.
    p.documents.remove(EXAMPLE);
    // The removal above is not awaited, so the store's queue has to run empty before the folder is
    // listed again.
    await p.documents.idle();
    expect(await names()).toEqual([START, 'readme_en.vlm'].sort());
  });

  it('copies the app’s own built-in documents, whose read-me is recognised by its file name', async () => {
    const real = new DocumentRepository(p);
    const list = await real.getDocumentList();
    expect(list).toHaveLength(3);
    const readMe = list.find((d) => d.fileName === 'readme_en.vlm');
    expect(readMe?.isBookmarked).toBe(true);
    // The read-me carries a date in the year 9999 in place of a real modification date.
    expect(readMe?.sortInformation.dateModified.getFullYear()).toBe(9999);
    for (const d of list) expect(d.rootNode?.value.idea).not.toBe('');
    expect(p.prefs.getBool('defaultDocCopied')).toBe(true);
  });

  it('does not overwrite a copy kept from an earlier attempt that stopped before the flag was set', async () => {
    await repo.getDocumentList();
    // Recreates a first start that stopped after copying the files but before setting the flag.
    await p.prefs.setBool('defaultDocCopied', false);
    const edited = ZelTreeNode.fromJson(undefined, JSON.parse(stored(START)), false);
    // The edit keeps the root's identifier, so the save goes to the same START file that the next
    // copying run would write to.
    edited.value = edited.value.copyWith({ idea: 'My edited start page' });
    await repo.saveDocument(edited);
    await repo.getDocumentList();
    expect(JSON.parse(stored(START)).value.idea).toBe('My edited start page');
    expect(p.prefs.getBool('defaultDocCopied')).toBe(true);
  });

  it('still lists the user’s documents when the built-in documents cannot be read, and tries again later', async () => {
    // The folder does not exist, so reads of the built-in documents fail while the document store
    // keeps working.
    const broken = new DocumentRepository({ ...p, assets: new NodeAssetStore(join(p.dir, 'no-assets')) });
    await broken.saveDocument(tree('Mine'));
    expect((await broken.getDocumentList()).map((d) => d.rootNode?.value.idea)).toEqual(['Mine']);
    // The flag has to stay unset after a failure; once it is true, a later listing would no longer
    // try the copy.
    expect(p.prefs.getBool('defaultDocCopied')).toBeUndefined();
    expect(p.logs.some((l) => l.startsWith('checkAndCopyDefaultDocIfNeeded failed'))).toBe(true);
  });

  it('reads each built-in document from the assets once, a failed read again at the next try', async () => {
    const fixtures = new NodeAssetStore(FIXTURE_ASSETS);
    const read: string[] = [];
    let offline = true;
    // Wraps the fixture store to record each text read and to fail on demand.
    const assets = {
      url: (path: string) => fixtures.url(path),
      readBytes: (path: string) => fixtures.readBytes(path),
      readText: (path: string) => {
        read.push(path);
        return offline ? Promise.reject(new Error('offline')) : fixtures.readText(path);
      },
    };
    const counted = new DocumentRepository({ ...p, assets });
    await counted.getDocumentList();
    expect(p.prefs.getBool('defaultDocCopied')).toBeUndefined();
    offline = false;
    // Drops the failed attempts of the offline listing, so that only reads from here on are
    // counted.
    read.length = 0;
    expect(await counted.getDocumentList()).toHaveLength(3);
    await counted.getDocumentList();
    // Two listings ran since the reset, yet each asset appears once. The expected names are
    // already in sorted order, to match read.sort().
    expect(read.sort()).toEqual(['example_en.vlm', 'readme_en.vlm', 'start_en.vlm'].map((f) => 'assets/docs/' + f));
  });

  it('fills the library from the English documents on a device whose language has none', async () => {
    // Set before the repository is built, because it works its file names out once and keeps them.
    p.device.locale = 'fr_FR';
    const fr = new DocumentRepository({ ...p, assets: new NodeAssetStore(FIXTURE_ASSETS) });
    // The name still follows the device's language; only the content falls back to English.
    expect(fr.startFileName).toBe('start_fr.vlm');
    expect(await fr.getDocumentList()).toHaveLength(3);
    expect((await fr.loadStartPage()).rootNode?.value.idea).toBe('Start');
  });
});

describe('listing', () => {
  beforeEach(async () => {
    await p.prefs.setBool('defaultDocCopied', true);
  });

  it('lists documents by their roots alone, broken ones as unreadable, skipping other files and subfolders', async () => {
    const good = tree('Good', 'a', 'b');
    const goodName = await repo.saveDocument(good);
    // JSON cut off in the middle.
    writeFileSync(join(docsDir, 'broken.vlm'), '{"value":{"idea":"x"');
    // Valid JSON, but not an object with a value and children.
    writeFileSync(join(docsDir, 'array.vlm'), '[1,2]');
    // Well-formed JSON of the right shape whose value lacks the description.
    writeFileSync(
      join(docsDir, 'rules.vlm'),
      '{"value":{"idea":"no description","photoUrl":"","emoji":""},"children":[]}',
    );
    // Puts a stray comma after the last child, turning "[]}]" into "[]},]". The root's own value
    // is intact, so a reader that stopped after it would take the file for a good one.
    writeFileSync(join(docsDir, 'badchild.vlm'), good.toJsonText().replace('"children":[]}]', '"children":[]},]'));
    writeFileSync(join(docsDir, 'cover.jpg'), 'jpeg');
    // The name contains ".vlm" but does not end in it, so it must be left out altogether, not
    // listed as unreadable.
    writeFileSync(join(docsDir, `${good.uuid}.vlm.1a2b.vtmp`), '{');
    mkdirSync(join(docsDir, 'sub'));
    // A perfectly readable document: only its place in a subfolder keeps it off the list.
    writeFileSync(join(docsDir, 'sub', 'nested.vlm'), good.toJsonText());
    const all = await repo.getDocumentList();
    const list = all.filter((d) => !d.unreadable);
    expect(list.map((d) => d.fileName)).toEqual([goodName]);
    expect(
      all
        .filter((d) => d.unreadable)
        .map((d) => [d.fileName, d.rootNode])
        .sort(),
    ).toEqual([
      ['array.vlm', undefined],
      ['badchild.vlm', undefined],
      ['broken.vlm', undefined],
      ['rules.vlm', undefined],
    ]);
    const [doc] = list;
    // The file holds two children. The listing gives none and marks the root as partial, which is
    // what saveDocument later refuses.
    expect(doc.rootNode?.children).toEqual([]);
    expect(doc.rootNode?.isPartial).toBe(true);
    // The preview still names the children, with a capital first letter: "a" and "b" show as "A"
    // and "B".
    expect(doc.preview).toBe('◦ A\n◦ B');
    expect(doc.isBookmarked).toBe(false);
    // The size is the file's length in bytes, not in characters, and the name is the root's idea.
    expect(doc.sortInformation).toEqual({
      dateModified: doc.sortInformation.dateModified,
      size: Buffer.byteLength(good.toJsonText()),
      name: 'Good',
    });
    // The broken files stay where they are.
    expect(stored('broken.vlm')).toBe('{"value":{"idea":"x"');
  });

  // The two dates lie 33 hours apart on either side of New Year. The calendar year of the fixed
  // clock, 2026, decides whether the year is shown, not how long ago the date was.
  it.each([
    ['this year', new Date(2026, 0, 2, 8, 0), 'January 2'],
    ['another year', new Date(2025, 11, 31, 23, 0), 'December 31, 2025'],
  ])('shows the modification date of %s in the device locale', async (_when, mtime, text) => {
    const name = await repo.saveDocument(tree('Dated'));
    // Sets the access and modification times of the file, standing in for a save made on that day.
    utimesSync(join(docsDir, name), mtime, mtime);
    const [doc] = await repo.getDocumentList();
    expect(doc.modifiedText).toBe(text);
    expect(doc.sortInformation.dateModified.getTime()).toBe(mtime.getTime());
  });

  it('formats the date in Korean for a Korean device', async () => {
    p.device.locale = 'ko_KR';
    const name = await repo.saveDocument(tree('날짜'));
    // 20 December lies after the fixed "today" but in the same year, so the text has no year.
    utimesSync(join(docsDir, name), new Date(2026, 11, 20), new Date(2026, 11, 20));
    expect((await repo.loadDocument(name)).modifiedText).toBe('12월 20일');
  });

  it('never rewrites a listed document: its root alone is refused by saveDocument', async () => {
    const name = await repo.saveDocument(tree('Keep', 'child 1', 'child 2'));
    const before = stored(name);
    const [listed] = await repo.getDocumentList();
    // Writing this root would replace a document of two children with one that has none.
    await expect(repo.saveDocument(listed.rootNode!)).rejects.toBeInstanceOf(PartialTreeError);
    // Giving the root a new value must not lift its partial mark.
    listed.rootNode!.value = listed.rootNode!.value.copyWith({ idea: 'changed' });
    await expect(repo.saveDocument(listed.rootNode!)).rejects.toBeInstanceOf(PartialTreeError);
    // Waits for the store's queue, so that a write wrongly let through would show in the
    // comparison below.
    await p.documents.idle();
    expect(stored(name)).toBe(before);
    // One line for each of the two refused saves.
    expect(p.logs.filter((l) => l.startsWith('saveDocument: refused'))).toHaveLength(2);
  });
});

describe('loading, saving and deleting', () => {
  beforeEach(async () => {
    await p.prefs.setBool('defaultDocCopied', true);
  });

  it('loads a whole tree with readOnlyRoot false', async () => {
    const t = tree('Whole', 'x', 'y');
    // Adds a third level, so that a load which stopped at the root's direct children would fail.
    t.children[0].children.push(ZelTreeNode.childOf(t.children[0], ZelData.empty().copyWith({ idea: 'x1' })));
    const doc = await repo.loadDocument(await repo.saveDocument(t), false);
    // Comparing the JSON text covers the nodes at each level in one step.
    expect(doc.rootNode?.toJsonText()).toBe(t.toJsonText());
    expect(doc.rootNode?.isPartial).toBe(false);
  });

  it('saves the tree as it was when asked, and two saves in a row land in order', async () => {
    const t = tree('First');
    // Not awaited on purpose: the tree changes right after the call, so the save must have taken
    // its content before it returned.
    const first = repo.saveDocument(t);
    t.value = t.value.copyWith({ idea: 'Second' });
    const second = repo.saveDocument(t);
    t.value = t.value.copyWith({ idea: 'Third, not saved' });
    expect(await first).toBe(`${t.uuid}.vlm`);
    await second;
    // "First" was written earlier and replaced; "Third, not saved" was set after both calls and so
    // belongs to neither.
    expect(JSON.parse(stored(`${t.uuid}.vlm`)).value.idea).toBe('Second');
  });

  it('tells when every save asked for has finished, a failed one too, across stores', async () => {
    const other = new DocumentRepository(p);
    // Inherits everything from the real store, so replacing writeBytes here leaves p.documents
    // untouched for the other two repositories.
    const full = Object.create(p.documents) as typeof p.documents;
    full.writeBytes = () => Promise.reject(new Error('disk full'));
    const failing = new DocumentRepository({ ...p, documents: full });
    const saved = [repo.saveDocument(tree('One')), other.saveDocument(tree('Two'))];
    // The handler is attached at once; otherwise the rejection would count as unhandled while the
    // test waits for the saves.
    const refused = failing.saveDocument(tree('Three')).catch(() => 'refused');
    // Static, so it covers the saves of all three repositories here and must not reject because
    // one of them failed.
    await DocumentRepository.whenAllSaved();
    // Checked before the two save promises are awaited: the files of "One" and "Two" must be there
    // as soon as whenAllSaved resolves.
    expect(libraryFiles()).toHaveLength(2);
    await expect(Promise.all(saved)).resolves.toHaveLength(2);
    expect(await refused).toBe('refused');
  });

  it('reads the read-me from the assets whatever the stored copy holds, bookmarked and first in every order', async () => {
    // Plants a readable but different copy; the loaded title below must still come from the asset.
    writeFileSync(join(docsDir, 'readme_en.vlm'), tree('Changed by hand').toJsonText());
    const doc = await repo.loadDocument('readme_en.vlm');
    expect(doc.rootNode?.value.idea).toBe('Read me');
    expect(doc).toMatchObject({ fileName: 'readme_en.vlm', modifiedText: '', isBookmarked: true, preview: 'About' });
    // A far date and a huge size come first when the newest or largest leads, and an empty name
    // comes first in alphabetical order. As a JavaScript number, 2 ** 63 - 1 rounds to 2 ** 63.
    expect(doc.sortInformation).toEqual({ dateModified: new Date(9999, 0, 1, 0, 0, 0), size: 2 ** 63 - 1, name: '' });
    expect(doc.rootNode?.children).toEqual([]);
    // Passing false asks for the children as well; the load above, without the argument, gave the
    // root alone.
    expect((await repo.loadReadMe(false)).rootNode?.children).toHaveLength(1);
  });

  it('gives the start page whole and bookmarked', async () => {
    const doc = await repo.loadStartPage();
    // Loaded under its asset name, unlike the library's copy, which is named by its root's
    // identifier.
    expect(doc.fileName).toBe('start_en.vlm');
    expect(doc.isBookmarked).toBe(true);
    expect(doc.rootNode?.children.map((c) => c.value.idea)).toEqual(['Tap']);
  });

  it('deletes a file; a file already gone is no error', async () => {
    const name = await repo.saveDocument(tree('Gone'));
    await repo.deleteDocument(name);
    expect(libraryFiles()).toEqual([]);
    // The second deletion finds nothing and still resolves, so callers need not check for the file
    // first.
    await expect(repo.deleteDocument(name)).resolves.toBeUndefined();
  });

  it('refuses file names that would leave the documents folder', async () => {
    // From the documents folder this path would lead to a file beside it.
    await expect(repo.loadDocument('../prefs.json')).rejects.toThrow(/unsafe path/);
    await expect(repo.deleteDocument('../prefs.json')).rejects.toThrow(/unsafe path/);
  });

  it('names files by the root identifier inside a folder given without a trailing "/"', async () => {
    const t = tree('x');
    expect(await repo.targetFile(t)).toBe(`${t.uuid}.vlm`);
  });
});

describe('outline import', () => {
  // Builds a picked file holding one outline with a single child, "Step".
  const opml = (title: string) => ({
    name: 'plans.opml',
    bytes: new TextEncoder().encode(
      `<opml><body><outline text="${title}"><outline text="Step"/></outline></body></opml>`,
    ),
    mimeType: 'text/x-opml',
  });

  it('writes the file a save of its tree writes, listed by the root it knows until the file changes', async () => {
    // A second repository has no memory of the import, so what it loads comes from the file
    // itself.
    const read = new DocumentRepository(p);
    const name = await repo.importOutline(opml('Plans'));
    const whole = (await read.loadDocument(name, false)).rootNode!;
    expect(whole.children.map((c) => c.value.idea)).toEqual(['Step']);
    // Encoding the loaded tree again must give the same bytes, so an imported file does not differ
    // from one written by a save.
    expect(readFileSync(join(docsDir, name))).toEqual(Buffer.from(read.encode(whole)));
    const listed = (await repo.getDocumentList()).find((d) => d.fileName === name);
    expect(listed).toMatchObject({ preview: '◦ Step', sortInformation: { name: 'Plans' } });
    expect(listed?.rootNode?.isPartial).toBe(true);
    // Another tab's save is read, not the root the import knew.
    writeFileSync(
      join(docsDir, name),
      readFileSync(join(docsDir, name), 'utf8').replace('"Plans"', '"Plans, changed"'),
    );
    // The importing repository itself is asked here: the root it remembers must give way once the
    // file has changed.
    expect((await repo.loadDocument(name)).rootNode?.value.idea).toBe('Plans, changed');
  });

  it('leaves no file when the write fails, and never writes it later', async () => {
    let full = true;
    const store = Object.create(p.documents) as typeof p.documents;
    store.writeBytes = async (name, bytes) => {
      // After the device has space again, writes go through, so a retry that was still waiting
      // would really leave a file.
      if (!full) return p.documents.writeBytes(name, bytes);
      // A write cut short by the full device leaves part of the file.
      await p.documents.writeBytes(name, bytes.subarray(0, 10));
      // Ten bytes are already on disk at this point, so the import has something to clear away
      // before it rejects.
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    const failing = new DocumentRepository({ ...p, documents: store });
    // Taken from the whole folder, history included, so that leftovers of any name are noticed.
    const before = readdirSync(docsDir);
    await expect(failing.importOutline(opml('Plans'))).rejects.toThrow(/quota/);
    expect(readdirSync(docsDir)).toEqual(before);
    full = false;
    // Asks for failed saves to be tried again. The failed import must not be among them, since its
    // caller was already told that it did not succeed.
    failing.saves.retryFailed();
    await DocumentRepository.whenAllSaved();
    expect(readdirSync(docsDir)).toEqual(before);
  });
});

describe('names and instance', () => {
  // The code is the part before the first underscore: "zh_Hant_TW" gives "zh", and a bare "ko"
  // stays as it is.
  it.each([
    ['en_US', 'en'],
    ['ko', 'ko'],
    ['zh_Hant_TW', 'zh'],
  ])('takes the language code of %s as %s', (locale, code) => {
    expect(languageCode(locale)).toBe(code);
    p.device.locale = locale;
    // Built after the locale is set, so its three file names carry that language code.
    const r = new DocumentRepository(p);
    expect([r.startFileName, r.readMeFileName, r.exampleFileName]).toEqual([
      `start_${code}.vlm`,
      `readme_${code}.vlm`,
      `example_${code}.vlm`,
    ]);
  });

  it('works the names out once per run', () => {
    const r = new DocumentRepository(p);
    expect(r.readMeFileName).toBe('readme_en.vlm');
    // The device changes language during the run; the name must stay, so that the repository keeps
    // meaning the same read-me file.
    p.device.locale = 'ko_KR';
    expect(r.readMeFileName).toBe('readme_en.vlm');
  });
});
