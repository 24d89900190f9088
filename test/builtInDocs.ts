// The app's built-in documents (start page, read-me, example) in both languages, as outlines that
// `buildDocument` turns into idea trees. test/builtInDocs.test.ts checks that assets/docs/ holds
// exactly these trees, and rewrites the files when run with VELMORA_WRITE_DOCS=1.
import { ZelData } from '../src/model/ZelData';
import { ZelTreeNode } from '../src/model/ZelTreeNode';

/** One idea: its text, an optional emoji, an optional description (see `deltaText`) and its children. */
export interface Outline {
  readonly idea: string;
  /**
   * Left out, it is stored as an empty string, and the shape test then expects no emoji in the
   * other language either.
   */
  readonly emoji?: string;
  /**
   * Written in the small markup of `deltaText`, not as Delta. Left out or empty, the idea gets an
   * empty description instead of a Delta document holding a lone line break.
   */
  readonly desc?: string;
  /**
   * The order here is the order in the tree. Left out means the same as an empty list.
   */
  readonly children?: readonly Outline[];
}

/**
 * One Delta insert. Without `attributes` it is plain text and may still grow while the list is
 * built; with them it is closed, and later text starts a new one.
 */
type Op = { insert: string; attributes?: Record<string, string | boolean> };

/**
 * A description as Delta JSON text. Each line of `text` is a paragraph; a line starting with "- " is a
 * bullet item; inside a line, **bold** and [label](address) are formatted.
 */
export function deltaText(text: string): string {
  const ops: Op[] = [];
  // Adds a piece to `ops`, joining it to the last one when both are plain. "a" followed by a plain
  // line break thus gives one insert, "a\n", and not two.
  const push = (insert: string, attributes?: Op['attributes']): void => {
    const last = ops[ops.length - 1];
    // The last insert is changed in place. Both sides must be plain: joining onto a bold piece
    // would spread its bold, and joining onto a bullet's line break would put the next line's text
    // into that insert. On an empty list `last` is undefined and a new insert is made.
    if (!attributes && last && !last.attributes) last.insert += insert;
    else ops.push(attributes ? { insert, attributes } : { insert });
  };
  // Each line is closed by its own line break, the last one too, so "a\nb" becomes "a\nb\n". An
  // empty line adds just its line break.
  for (const rawLine of text.split('\n')) {
    // Remembered until the end of the line, because Delta keeps a line's format on the line break
    // that closes it, not on its text. The mark must be the very first two characters; an indented
    // "- " stays text.
    const bullet = rawLine.startsWith('- ');
    const line = bullet ? rawLine.slice(2) : rawLine;
    // The capturing group makes `split` keep the formatted pieces among the plain ones: "Plan for
    // **two**:" gives "Plan for ", "**two**" and ":". A mark that is never closed does not match
    // and stays as plain text. A link's address ends at the first closing parenthesis.
    for (const part of line.split(/(\*\*[^*]+\*\*|\[[^\]]+\]\([^)]+\))/)) {
      // `split` yields an empty string where a line starts or ends with a formatted piece, where
      // two of them touch, and for an empty line. "**Velmora** is" starts with one, and without
      // this check an empty insert would go into the list.
      if (part === '') continue;
      // Tests the whole piece, so it matches only what the split has cut out as bold; group 1 is
      // the text without its stars.
      const bold = /^\*\*([^*]+)\*\*$/.exec(part);
      // Group 1 is the label and group 2 the address. Formats do not nest: the inside of a bold
      // piece or of a label is taken as it stands and not parsed again.
      const link = /^\[([^\]]+)\]\(([^)]+)\)$/.exec(part);
      if (bold) push(bold[1], { bold: true });
      else if (link) push(link[1], { link: link[2] });
      else push(part);
    }
    // The attributed line break stays an insert of its own, even right after another one, so each
    // bullet keeps its own end. The budget of the English example gives six inserts: "Rough plan
    // for two:\nTrain: 80", a bullet break, "Guest house: 180", a bullet break, "Food and fun:
    // 120" and a bullet break.
    if (bullet) push('\n', { list: 'bullet' });
    else push('\n');
  }
  // The bare list of inserts as a string, since an idea's description is text: in the document
  // file it is JSON inside a JSON string.
  return JSON.stringify(ops);
}

/** The tree of an outline, with `uuid` as the root's identifier. */
export function buildDocument(uuid: string, outline: Outline): ZelTreeNode {
  // Builds one idea and then, by recursion, all ideas under it. A node is made before its children
  // because each child is created with its parent at hand; only the root comes without one.
  const make = (o: Outline, parent: ZelTreeNode | undefined): ZelTreeNode => {
    // `deltaText` is skipped for a missing or empty description, as it would turn even an empty
    // text into a line break, and the shape test tells an empty description from any other.
    const value = ZelData.empty().copyWith({
      idea: o.idea,
      emoji: o.emoji ?? '',
      description: o.desc ? deltaText(o.desc) : '',
    });
    const node = parent ? ZelTreeNode.childOf(parent, value) : ZelTreeNode.empty(value);
    // Children are appended in outline order, each with its own subtree already complete.
    for (const c of o.children ?? []) node.children.push(make(c, node));
    return node;
  };
  const root = make(outline, undefined);
  // Replaces whatever identifier the new root has, so that building the same outline again gives
  // the same root. Nothing here sets an identifier on the ideas below it.
  root.uuid = uuid;
  return root;
}

/**
 * The help page, which must keep the same shape as `startKo`: seven branches, with emojis and
 * descriptions in the same places. The root has no description on purpose of the preview test's
 * expectation, which looks for the first branch in the preview. A "\n" inside a description starts
 * a new paragraph, as under "Rename".
 */
const startEn: Outline = {
  idea: 'How to use Velmora',
  emoji: '🧭',
  children: [
    {
      idea: 'Add ideas',
      emoji: '💡',
      desc: 'Type an idea into the last row of the list and tap **Done** on the keyboard. The new idea goes under the idea shown at the top.',
      children: [
        {
          idea: 'One after another',
          desc: 'After each idea the row is empty and ready again, so you can jot down a whole list in one go.',
        },
        {
          idea: 'Name a new document first',
          desc: 'A new document starts without a title. Type it at the top, then add ideas under it.',
        },
      ],
    },
    {
      idea: 'Get suggestions',
      emoji: '✨',
      desc: 'Stuck? Let Velmora suggest the next idea. The two buttons work while the row is empty.',
      children: [
        {
          idea: 'Plus: a close idea',
          emoji: '💡',
          desc: 'The light bulb adds a word closely related to the idea you are looking at.',
        },
        {
          idea: 'Alpha: a surprising idea',
          emoji: '🥚',
          desc: 'The cracked egg adds a loosely related word, to take you somewhere new.',
        },
        {
          idea: 'An emoji for an idea',
          emoji: '😀',
          desc: 'Choose **Add emoji** in an idea’s menu. Velmora picks a fitting one, or opens the picker so you can choose.',
        },
      ],
    },
    {
      idea: 'Open and move around',
      emoji: '🗂️',
      children: [
        { idea: 'Open an idea', desc: 'Tap a card to open it. Its own ideas are listed under it.' },
        {
          idea: 'Go back',
          desc: 'Tap a name in the path at the top to jump back, or the back arrow to go up one level.',
        },
        {
          idea: 'See the mind map',
          desc: 'The mind map button shows the whole tree at once. Double-tap to zoom, and tap an idea to open it or act on it.',
          children: [
            { idea: 'Try it on this page', desc: 'This help page is a tree too: open the mind map to see it.' },
          ],
        },
      ],
    },
    {
      idea: 'Edit ideas',
      emoji: '✏️',
      children: [
        {
          idea: 'Rename',
          desc: 'Double-tap an idea to change its text. Press and hold it to select all of the text first.\nClear the text and tap **Done** to delete the idea.',
        },
        {
          idea: 'Describe',
          desc: 'Open the menu (⋮) and choose **Add description** to write formatted text, links and pictures.',
        },
        {
          idea: 'Add a cover photo',
          desc: 'The menu can find a photo related to the idea on Unsplash, or use one from your device.',
        },
        {
          idea: 'Cut, copy and paste',
          desc: 'Copy or cut an idea from its menu, then paste it under another idea. Everything under it comes along.',
        },
        {
          idea: 'Reorder',
          desc: 'Tap the reorder button, then press and hold a card and drag it to its new place. Tap **Done** when you are finished.',
        },
      ],
    },
    {
      idea: 'Share and export',
      emoji: '📤',
      desc: 'The share button offers three ways to send a document. Set the text and image options at the top of the sheet first.',
      children: [
        {
          idea: 'Share the document',
          emoji: '📦',
          desc: 'Sends a zip file with the document and its photos. Velmora on another device can import it.',
        },
        {
          idea: 'Export text',
          emoji: '📝',
          desc: 'Writes the tree as an indented outline, with emojis, cover links and descriptions if you like.',
        },
        {
          idea: 'Export an image',
          emoji: '🖼️',
          desc: 'Saves the mind map as a PNG picture, on a transparent background if you like.',
        },
      ],
    },
    {
      idea: 'Back up and import',
      emoji: '💾',
      children: [
        {
          idea: 'Back up',
          desc: 'In the side menu, **Back up** packs every document and photo into one zip file. Keep it somewhere safe.',
        },
        {
          idea: 'Import',
          desc: '**Import** reads such a zip file and adds its documents to your library.\nA document you already have is replaced by the one in the file.',
        },
      ],
    },
    {
      idea: 'Keep the library tidy',
      emoji: '📚',
      children: [
        { idea: 'Search and sort', desc: 'Search documents by title, and sort them by date, title or size.' },
        { idea: 'Bookmarks', desc: 'Bookmark up to nine documents to keep them at the top of the list.' },
      ],
    },
  ],
};

/**
 * The twin of `startEn`, branch by branch. The preview test quotes the first branch's text, so
 * rewording it means changing that test as well. Particles follow the closing stars directly:
 * "**완료**를" gives a bold "완료" and a plain insert that begins with "를".
 */
const startKo: Outline = {
  idea: 'Velmora 사용법',
  emoji: '🧭',
  children: [
    {
      idea: '아이디어 추가하기',
      emoji: '💡',
      desc: '목록 맨 아래 줄에 아이디어를 입력하고 키보드의 **완료**를 누르세요. 새 아이디어는 맨 위에 보이는 아이디어 아래에 들어가요.',
      children: [
        {
          idea: '연달아 적기',
          desc: '아이디어를 하나 추가할 때마다 입력 줄이 다시 비워져요. 떠오르는 대로 한 번에 적어 보세요.',
        },
        {
          idea: '새 문서는 제목부터',
          desc: '새 문서는 제목이 비어 있어요. 맨 위에 제목을 입력한 다음 그 아래에 아이디어를 추가하세요.',
        },
      ],
    },
    {
      idea: '추천 받기',
      emoji: '✨',
      desc: '막힐 때는 Velmora에게 다음 아이디어를 추천받으세요. 두 버튼은 입력 줄이 비어 있을 때 쓸 수 있어요.',
      children: [
        {
          idea: '플러스: 가까운 아이디어',
          emoji: '💡',
          desc: '전구 버튼은 지금 보고 있는 아이디어와 가까운 단어를 추가해요.',
        },
        {
          idea: '알파: 뜻밖의 아이디어',
          emoji: '🥚',
          desc: '금 간 달걀 버튼은 느슨하게 이어진 단어를 추가해서 새로운 방향을 열어 줘요.',
        },
        {
          idea: '아이디어에 맞는 이모지',
          emoji: '😀',
          desc: '아이디어 메뉴에서 **이모지 추가**를 고르세요. 어울리는 이모지를 골라 주거나, 직접 고를 수 있게 선택 창을 열어 줘요.',
        },
      ],
    },
    {
      idea: '열어 보고 옮겨 다니기',
      emoji: '🗂️',
      children: [
        { idea: '아이디어 열기', desc: '카드를 누르면 열려요. 그 아래의 아이디어들이 카드로 보여요.' },
        {
          idea: '돌아가기',
          desc: '맨 위의 경로에서 이름을 누르면 그곳으로 돌아가고, 뒤로 화살표를 누르면 한 단계 위로 올라가요.',
        },
        {
          idea: '마인드맵 보기',
          desc: '마인드맵 버튼을 누르면 트리 전체가 한눈에 보여요. 두 번 눌러 확대하고, 아이디어를 눌러 열거나 메뉴를 쓸 수 있어요.',
          children: [
            { idea: '이 페이지로 해 보기', desc: '이 도움말도 하나의 트리예요. 마인드맵을 열어 확인해 보세요.' },
          ],
        },
      ],
    },
    {
      idea: '아이디어 편집하기',
      emoji: '✏️',
      children: [
        {
          idea: '이름 바꾸기',
          desc: '아이디어를 두 번 누르면 텍스트를 고칠 수 있어요. 길게 누르면 텍스트 전체가 선택돼요.\n텍스트를 모두 지우고 **완료**를 누르면 아이디어가 삭제돼요.',
        },
        { idea: '설명 쓰기', desc: '메뉴(⋮)에서 **설명 추가**를 고르면 서식 있는 글, 링크, 그림을 넣을 수 있어요.' },
        { idea: '커버 사진 넣기', desc: '메뉴에서 Unsplash의 관련 사진을 찾거나, 기기에 있는 사진을 고를 수 있어요.' },
        {
          idea: '잘라내기, 복사, 붙여넣기',
          desc: '메뉴에서 아이디어를 복사하거나 잘라낸 다음 다른 아이디어 아래에 붙여넣으세요. 그 아래의 아이디어도 함께 옮겨져요.',
        },
        {
          idea: '순서 바꾸기',
          desc: '순서 바꾸기 버튼을 누른 다음 카드를 길게 눌러 원하는 자리로 끌어다 놓으세요. 다 되면 **완료**를 누르세요.',
        },
      ],
    },
    {
      idea: '공유하고 내보내기',
      emoji: '📤',
      desc: '공유 버튼을 누르면 문서를 보내는 세 가지 방법이 나와요. 먼저 위쪽에서 텍스트와 이미지 옵션을 정하세요.',
      children: [
        {
          idea: '문서 공유',
          emoji: '📦',
          desc: '문서와 사진을 zip 파일로 보내요. 다른 기기의 Velmora에서 가져올 수 있어요.',
        },
        {
          idea: '텍스트로 내보내기',
          emoji: '📝',
          desc: '트리를 들여쓴 개요로 적어요. 원하면 이모지, 커버 링크, 설명도 넣을 수 있어요.',
        },
        {
          idea: '이미지로 내보내기',
          emoji: '🖼️',
          desc: '마인드맵을 PNG 그림으로 저장해요. 원하면 배경을 투명하게 할 수 있어요.',
        },
      ],
    },
    {
      idea: '백업하고 가져오기',
      emoji: '💾',
      children: [
        {
          idea: '백업',
          desc: '사이드 메뉴의 **백업**은 모든 문서와 사진을 zip 파일 하나에 담아요. 안전한 곳에 보관하세요.',
        },
        {
          idea: '가져오기',
          desc: '**가져오기**는 그런 zip 파일을 읽어 문서를 보관함에 추가해요.\n이미 있는 문서는 파일에 든 문서로 바뀌어요.',
        },
      ],
    },
    {
      idea: '보관함 정리하기',
      emoji: '📚',
      children: [
        { idea: '검색과 정렬', desc: '제목으로 문서를 찾고, 날짜순, 제목순, 크기순으로 정렬할 수 있어요.' },
        { idea: '북마크', desc: '문서를 9개까지 북마크해서 목록 맨 위에 둘 수 있어요.' },
      ],
    },
  ],
};

/**
 * The read-me, whose root has a description, unlike the other two documents; the preview test
 * expects the preview to equal it. It becomes two inserts: a bold "Velmora", then all the rest
 * with both line breaks. "Like this one" is the only idea on the third level, and the height check
 * needs it.
 */
const readmeEn: Outline = {
  idea: 'About Velmora',
  emoji: '🌱',
  desc: '**Velmora** is a place to collect ideas and grow them into trees.\nStart with one word, add what it makes you think of, and keep going.',
  children: [
    {
      idea: 'Ideas as a tree',
      emoji: '🌳',
      desc: 'Every idea can hold more ideas under it, as many levels deep as you need.',
      children: [{ idea: 'Like this one', emoji: '🍃' }],
    },
    {
      idea: 'One idea at a time',
      emoji: '🔍',
      desc: 'The idea you are working on sits at the top; the ideas under it are cards you can open, edit and reorder.',
    },
    {
      idea: 'Words that spark words',
      emoji: '✨',
      desc: 'When you run dry, Velmora suggests a related word or a surprising one, in English or your own language.',
    },
    {
      idea: 'The whole picture',
      emoji: '🗺️',
      desc: 'The mind map shows the whole tree from left to right, and can be saved as a picture.',
    },
    {
      idea: 'Yours to keep',
      emoji: '🔒',
      desc: 'Your documents are stored on this device. Back them up, or share one when it is ready.',
    },
  ],
};

/**
 * The twin of `readmeEn`: five branches with the same emojis, each with a description, and a
 * single idea below the first. Removing that idea would fail both the height check and the
 * comparison of shapes.
 */
const readmeKo: Outline = {
  idea: 'Velmora 소개',
  emoji: '🌱',
  desc: '**Velmora**는 아이디어를 모아 나무처럼 키워 가는 곳이에요.\n단어 하나로 시작해서 떠오르는 것을 덧붙이며 계속 뻗어 나가 보세요.',
  children: [
    {
      idea: '나무처럼 자라는 아이디어',
      emoji: '🌳',
      desc: '아이디어마다 그 아래에 아이디어를 더 둘 수 있어요. 필요한 만큼 깊이 뻗어 나가세요.',
      children: [{ idea: '바로 이렇게요', emoji: '🍃' }],
    },
    {
      idea: '한 번에 하나씩',
      emoji: '🔍',
      desc: '지금 다루는 아이디어는 맨 위에, 그 아래 아이디어들은 카드로 보여요. 카드를 열고, 고치고, 순서를 바꿀 수 있어요.',
    },
    {
      idea: '단어가 단어를 부르도록',
      emoji: '✨',
      desc: '생각이 막히면 Velmora가 관련 단어나 뜻밖의 단어를 추천해요. 영어로도, 한국어로도요.',
    },
    {
      idea: '전체를 한눈에',
      emoji: '🗺️',
      desc: '마인드맵은 트리 전체를 왼쪽에서 오른쪽으로 보여 주고, 그림으로 저장할 수도 있어요.',
    },
    { idea: '내 기기에 보관', emoji: '🔒', desc: '문서는 이 기기에 저장돼요. 백업해 두거나, 다 되면 공유하세요.' },
  ],
};

/**
 * A sample document that uses each format `deltaText` knows: bold under "Getting there", a link
 * under "Lighthouse walk" and bullets under "Budget". The link's line becomes three inserts: the
 * text before it, the label with its address, and " before we go." with the line break. The last
 * branch has neither emoji nor description, and its twin must lack them too.
 */
const exampleEn: Outline = {
  idea: 'Weekend by the sea',
  emoji: '🌊',
  children: [
    {
      idea: 'Getting there',
      emoji: '🚆',
      desc: 'The train leaves on **Friday at 6 pm**. Book early for cheaper seats.',
      children: [
        { idea: 'Train tickets', emoji: '🎫' },
        {
          idea: 'Pack light',
          emoji: '🎒',
          children: [
            { idea: 'Swimsuit', emoji: '🩱' },
            { idea: 'Sunscreen', emoji: '🧴' },
            { idea: 'A good book', emoji: '📖' },
          ],
        },
      ],
    },
    {
      idea: 'Things to do',
      emoji: '🧭',
      children: [
        { idea: 'Morning swim', emoji: '🏊' },
        {
          idea: 'Lighthouse walk',
          emoji: '🗼',
          desc: 'About two hours there and back. [Read about lighthouses](https://en.wikipedia.org/wiki/Lighthouse) before we go.',
        },
        { idea: 'Fish market', emoji: '🦐' },
      ],
    },
    {
      idea: 'Food',
      emoji: '🍽️',
      children: [
        { idea: 'Fish and chips', emoji: '🐟' },
        { idea: 'Ice cream on the pier', emoji: '🍦' },
      ],
    },
    {
      idea: 'Budget',
      emoji: '💰',
      desc: 'Rough plan for two:\n- Train: 80\n- Guest house: 180\n- Food and fun: 120',
    },
    { idea: 'Try it: open this card and add an idea' },
  ],
};

/**
 * The twin of `exampleEn`. The comparison of shapes ignores wording, so the amounts and the link's
 * address may differ between the languages, but a description may not be missing on one side. The
 * address holds Korean letters as they are, and `deltaText` copies it unchanged into the link
 * attribute.
 */
const exampleKo: Outline = {
  idea: '바닷가 주말 여행',
  emoji: '🌊',
  children: [
    {
      idea: '가는 방법',
      emoji: '🚆',
      desc: '기차는 **금요일 저녁 6시**에 출발해요. 일찍 예매하면 더 싸요.',
      children: [
        { idea: '기차표 예매', emoji: '🎫' },
        {
          idea: '짐은 가볍게',
          emoji: '🎒',
          children: [
            { idea: '수영복', emoji: '🩱' },
            { idea: '선크림', emoji: '🧴' },
            { idea: '읽을 책 한 권', emoji: '📖' },
          ],
        },
      ],
    },
    {
      idea: '할 일',
      emoji: '🧭',
      children: [
        { idea: '아침 수영', emoji: '🏊' },
        {
          idea: '등대 산책',
          emoji: '🗼',
          desc: '왕복 두 시간쯤 걸려요. 가기 전에 [등대 이야기](https://ko.wikipedia.org/wiki/등대)를 읽어 봐요.',
        },
        { idea: '수산 시장 구경', emoji: '🦐' },
      ],
    },
    {
      idea: '먹을거리',
      emoji: '🍽️',
      children: [
        { idea: '생선구이', emoji: '🐟' },
        { idea: '부두에서 아이스크림', emoji: '🍦' },
      ],
    },
    {
      idea: '예산',
      emoji: '💰',
      desc: '두 사람 기준 대략:\n- 기차: 8만 원\n- 민박: 18만 원\n- 식비와 놀거리: 12만 원',
    },
    { idea: '해 보기: 이 카드를 열고 아이디어를 추가해 보세요' },
  ],
};

/** File name -> root identifier and outline. The read-me's identifier is its file name, so a stored copy is recognised. */
export const BUILT_IN_DOCS: Readonly<
  Record<string, { readonly uuid: string; readonly lang: 'en' | 'ko'; readonly outline: Outline }>
> = {
  'start_en.vlm': { uuid: 'd812c0d0-fcd4-11f1-a6c0-990d9be696dc', lang: 'en', outline: startEn },
  'start_ko.vlm': { uuid: 'd8133600-fcd4-11f1-a6c0-990d9be696dc', lang: 'ko', outline: startKo },
  'readme_en.vlm': { uuid: 'readme_en', lang: 'en', outline: readmeEn },
  'readme_ko.vlm': { uuid: 'readme_ko', lang: 'ko', outline: readmeKo },
  'example_en.vlm': { uuid: 'd8135d10-fcd4-11f1-a6c0-990d9be696dc', lang: 'en', outline: exampleEn },
  'example_ko.vlm': { uuid: 'd8135d11-fcd4-11f1-a6c0-990d9be696dc', lang: 'ko', outline: exampleKo },
};
