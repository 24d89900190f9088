import { describe, expect, it } from 'vitest';
import { ideaLinkHref, ideaLinksIn, linkTargetsInText, parseIdeaLink, withIdeaLink } from './ideaLink';

const href = ideaLinkHref('idea-1', 'doc-1');

describe('the address of a link to an idea', () => {
  it.each<[string, string, ReturnType<typeof parseIdeaLink>]>([
    ['one this app writes', href, { id: 'idea-1', document: 'doc-1' }],
    ['one without its document', 'velmora://idea/idea-1', { id: 'idea-1', document: undefined }],
    ['one naming an unsafe document', 'velmora://idea/idea-1?in=../x', { id: 'idea-1', document: undefined }],
    ['an identifier that climbs', 'velmora://idea/../x', undefined],
    ['a web address', 'https://example.com/idea/x', undefined],
  ])('reads %s', (_name, address, expected) => {
    expect(parseIdeaLink(address)).toEqual(expected);
  });
});

describe('links in a description', () => {
  it('are found by the editor in runs joined by address, and by the index in the text as stored', () => {
    const description = JSON.stringify([
      { insert: 'See ' },
      { insert: 'bold', attributes: { link: href, bold: true } },
      { insert: ' part', attributes: { link: href } },
      { insert: ' and ' },
      { insert: 'web', attributes: { link: 'https://example.com' } },
      { insert: 'other', attributes: { link: 'velmora://idea/idea-2' } },
      { insert: '\n' },
    ]);
    expect(ideaLinksIn(description)).toEqual([
      { id: 'idea-1', document: 'doc-1', text: 'bold part' },
      { id: 'idea-2', document: undefined, text: 'other' },
    ]);
    expect(linkTargetsInText(description)).toEqual([
      { id: 'idea-1', document: 'doc-1' },
      { id: 'idea-1', document: 'doc-1' },
      { id: 'idea-2', document: undefined },
    ]);
    expect(ideaLinksIn('velmora://idea/idea-1 as plain text')).toEqual([]);
  });

  it.each<[string, string, string | undefined]>([
    ['an empty one', '', `[{"insert":"Sea","attributes":{"link":"${href}"}},{"insert":"\\n"}]`],
    [
      'a rich-text one',
      '[{"insert":"Note\\n"}]',
      `[{"insert":"Note\\n"},{"insert":"Sea","attributes":{"link":"${href}"}},{"insert":"\\n"}]`,
    ],
    [
      'a plain-text one',
      'Older text',
      `[{"insert":"Older text"},{"insert":"\\n"},{"insert":"Sea","attributes":{"link":"${href}"}},{"insert":"\\n"}]`,
    ],
    ['rich text the app cannot read, which is kept', '[{"insert":', undefined],
  ])('a link is added at the end of %s', (_name, description, expected) => {
    expect(withIdeaLink(description, 'Sea', href)).toBe(expected);
  });
});
