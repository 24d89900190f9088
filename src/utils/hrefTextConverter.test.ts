/*
 * Checks how link markup turns into text pieces, what a tap on each kind of address leads to, and
 * how the photo credit line is put together. Tapping is simulated by calling a piece's `onTap` by
 * hand, with a recording opener standing in for the browser, so a test reads back which addresses
 * would have opened. The credit tests also depend on the installed language, which is state shared
 * between tests and has to be English again once a test has changed it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZelData } from '../model/ZelData';
import { ZelPhotoInfo } from '../model/ZelPhotoInfo';
import { ZelTreeNode } from '../model/ZelTreeNode';
import { colors } from '../themes/colors';
import { HrefTextConverter, buildUnsplashLinks, linkAction, type LinkOpener } from './hrefTextConverter';
import { installLanguage } from '../../test/support';

const grey = { color: '#8a8a8a', fontSize: 12, fontWeight: 400 };

/**
 * The returned arrays are the same ones the two callbacks push into, so an expectation made after
 * a tap sees what was opened. Each call starts with fresh arrays, which keeps taps of one test out
 * of another.
 */
function recordingOpener(): LinkOpener & { external: string[]; defaults: string[] } {
  const external: string[] = [];
  const defaults: string[] = [];
  return { external, defaults, openExternal: (u) => external.push(u), openDefault: (u) => defaults.push(u) };
}

describe('HrefTextConverter.convert', () => {
  it('gives the plain text, a space, the link and an empty piece for "text#<a>#"', () => {
    const opener = recordingOpener();
    // Splitting at "#" gives "Photo by ", the anchor and an empty last segment. The anchor alone
    // becomes two pieces, a space and the link, hence four in total.
    const pieces = HrefTextConverter.convert("Photo by #<a href='https://x.test/p'>Ann</a>#", grey, { opener });
    expect(pieces.map((p) => p.text)).toEqual(['Photo by ', ' ', 'Ann', '']);
    expect(pieces.map((p) => p.onTap !== undefined)).toEqual([false, false, true, false]);
    expect(pieces[2].href).toBe('https://x.test/p');
    pieces[2].onTap!();
    expect(opener.external).toEqual(['https://x.test/p']);
  });

  it('draws links in the brand colour, bold and underlined unless the flag keeps the given style', () => {
    // The two skipped pieces are the text "a" and the space put before each link.
    const [, , plain] = HrefTextConverter.convert("a#<a href='https://x.test'>L</a>", grey);
    expect(plain.style).toEqual({
      ...grey,
      color: colors.brandColorprimary,
      fontWeight: 700,
      textDecoration: 'underline',
    });
    const [, , kept] = HrefTextConverter.convert("a#<a href='https://x.test'>L</a>", grey, {
      useDefaultStyleUnderline: true,
    });
    expect(kept.style).toEqual({ ...grey, textDecoration: 'underline' });
  });

  it('leaves pieces unstyled without a style, and an anchor without label or address empty', () => {
    // The three segments are "", "<a>" and "<b". Neither anchor has text between ">" and "<", so
    // both labels fall back to empty, and a missing address becomes the empty text rather than
    // undefined, which still marks the piece as a link.
    const pieces = HrefTextConverter.convert('#<a>#<b');
    expect(pieces.map((p) => [p.text, p.style, p.href])).toEqual([
      ['', undefined, undefined],
      [' ', undefined, undefined],
      ['', undefined, ''],
      [' ', undefined, undefined],
      ['', undefined, ''],
    ]);
  });

  it('hands internal links to the local handler and never to the browser', () => {
    const opener = recordingOpener();
    const onTabLocalLink = vi.fn();
    // Markup that begins with the anchor has no text piece in front, so the link is at index 1,
    // right after its space.
    const [, link] = HrefTextConverter.convert("<a href='velmora://node/1'>go</a>", grey, { opener, onTabLocalLink });
    link.onTap!();
    expect(onTabLocalLink).toHaveBeenCalledWith('velmora://node/1');
    expect(opener.external).toEqual([]);
  });
});

describe('linkAction', () => {
  // The internal prefix is tested before the address is parsed, so "velmora-local" counts as local
  // without being a URL. Parsing drops the leading space and lowercases the scheme of "
  // JavaScript:", and it throws for "//evil.test/x" and the empty text, which have no base to
  // resolve against.
  it.each([
    ['https://unsplash.com/?utm_source=Velmora', 'external'],
    ['http://example.com/a', 'external'],
    ['https://team.notion.site/page', 'default'],
    ['velmora-local', 'local'],
    ['javascript:alert(1)', 'ignored'],
    [' JavaScript:alert(1)', 'ignored'],
    ['data:text/html,<script>alert(1)</script>', 'ignored'],
    ['file:///etc/passwd', 'ignored'],
    ['//evil.test/x', 'ignored'],
    ['', 'ignored'],
  ])('%s -> %s', (href, kind) => {
    expect(linkAction(href, 'notion.site').kind).toBe(kind);
  });

  it('opens nothing for a refused scheme', () => {
    const opener = recordingOpener();
    const [, link] = HrefTextConverter.convert("<a href='javascript:alert(1)'>x</a>", grey, { opener });
    // A refused address still gets an `onTap`; the decision is made inside it, at the moment of
    // the tap.
    link.onTap!();
    expect([...opener.external, ...opener.defaults]).toEqual([]);
  });
});

describe('buildUnsplashLinks', () => {
  it('reads "Photo by  <name> on  Unsplash" with both links carrying the referral parameters', () => {
    const node = ZelTreeNode.empty(
      ZelData.empty().copyWith({
        photoInfo: ZelPhotoInfo.of('unsplash', 'https://img.test/a.jpg', 'Jane Doe', 'https://unsplash.com/@jane'),
      }),
    );
    const opener = recordingOpener();
    const pieces = buildUnsplashLinks(node, 'https://unsplash.com/', { opener });
    // The double spaces are intended: the template's own space before a placeholder is followed by
    // the separate space piece that precedes a link.
    expect(pieces.map((p) => p.text).join('')).toBe('Photo by  Jane Doe on  Unsplash');
    const links = pieces.filter((p) => p.onTap);
    expect(links.map((p) => p.href)).toEqual([
      'https://unsplash.com/@jane?utm_source=Velmora&utm_medium=referral',
      'https://unsplash.com/?utm_source=Velmora&utm_medium=referral',
    ]);
    // Every piece, links included, is the same grey; the links are only underlined.
    expect(new Set(pieces.map((p) => p.style?.color))).toEqual(new Set([colors.foreground54]));
    // Weight 400 shows that the credit keeps its own style, where links from plain markup would
    // turn to 700.
    expect(links.every((p) => p.style?.textDecoration === 'underline' && p.style.fontWeight === 400)).toBe(true);
    links[0].onTap!();
    expect(opener.external).toEqual([links[0].href]);
  });

  it('reads in the language of the app, the links where its words put them', () => {
    // The name itself looks like a placeholder. The template is split before labels are filled in,
    // so the name is never expanded a second time.
    const node = ZelTreeNode.empty(
      ZelData.empty().copyWith({
        photoInfo: ZelPhotoInfo.of('unsplash', 'https://img.test/a.jpg', '{{service}} Kim', 'p'),
      }),
    );
    try {
      installLanguage('ko');
      const pieces = buildUnsplashLinks(node, 'https://unsplash.com/');
      // The Korean words put the service before the name, so the order of the links follows the
      // template and not the order in which they are supplied.
      expect(pieces.map((p) => p.text).join('')).toBe('사진:  Unsplash의  {{service}} Kim');
      expect(pieces.filter((p) => p.onTap).map((p) => p.text)).toEqual(['Unsplash', '{{service}} Kim']);
      installLanguage('en');
      expect(
        buildUnsplashLinks(node, 'https://unsplash.com/')
          .map((p) => p.text)
          .join(''),
      ).toBe('Photo by  {{service}} Kim on  Unsplash');
    } finally {
      // Runs even when an expectation above fails; the next cases expect the name before the
      // service, which the Korean words would reverse.
      installLanguage('en');
    }
  });

  // The names and profiles hold "#", quotes and whole anchors, which would split into extra links
  // if the credit were built as markup and then converted.
  it.each([
    ["#<a href='javascript:alert(1)'>Unsplash</a>#", 'https://unsplash.com/@x'],
    ["Eve</a>#<a href='https://evil.example/'>Unsplash</a>#", 'https://unsplash.com/@x'],
    ['<img src=x onerror=alert(1)>', "javascript:alert(1)'>x</a>#<a href='https://evil.example/"],
  ])("gives exactly one Unsplash link, the app's own, whatever the name %s holds", (name, profile) => {
    const node = ZelTreeNode.empty(
      ZelData.empty().copyWith({ photoInfo: ZelPhotoInfo.of('unsplash', 'https://img.test/a.jpg', name, profile) }),
    );
    const links = buildUnsplashLinks(node, 'https://unsplash.com/').filter((p) => p.onTap);
    // Two links in total, with the name shown character for character as the label of the first.
    expect(links.map((p) => p.text)).toEqual([name, 'Unsplash']);
    expect(links[1].href).toBe('https://unsplash.com/?utm_source=Velmora&utm_medium=referral');
  });
});
