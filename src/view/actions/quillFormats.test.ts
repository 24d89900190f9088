// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"enableIframePageLoading":true}}
// The neutralised video frames point at about:blank, which happy-dom reports as an error unless it may load frames.
import Quill from 'quill';
import { describe, expect, it } from 'vitest';
import { registerQuillFormats } from './quillFormats';

describe('the description editor never turns stored text into script', () => {
  it('neutralises unsafe link, image and video addresses and shows formulas as their source', () => {
    // Must run before the editor is created, so that it picks up the replaced formats. The second
    // test's call returns at once, as registration happens once per module.
    registerQuillFormats();
    const el = document.createElement('div');
    document.body.append(el);
    const quill = new Quill(el);
    quill.setContents([
      { insert: 'click', attributes: { link: 'javascript:alert(1)' } },
      { insert: { image: 'javascript:alert(2)' } },
      { insert: { formula: 'e=mc^2' } },
      { insert: '\n' },
      { insert: { video: 'data:text/html,<script>alert(3)</script>' } },
      { insert: { video: 'mailto:a@b.test' } },
      { insert: '<img src=x onerror=alert(4)>\n' },
    ] as never);
    const root = quill.root;
    expect(root.querySelector('a')?.getAttribute('href')).toBe('about:blank');
    // This is Quill's own replacement for an image address it rejects; registerQuillFormats leaves
    // the image format alone.
    expect(root.querySelector('img')?.getAttribute('src')).toBe('//:0');
    // The mailto address matters here: Quill accepts that scheme for links and its own video
    // format shares that check, so only the web-address rule of WebVideo turns it into
    // about:blank.
    expect([...root.querySelectorAll('iframe')].map((f) => f.getAttribute('src'))).toEqual([
      'about:blank',
      'about:blank',
    ]);
    expect(root.querySelector('.ql-formula')?.textContent).toContain('e=mc^2');
    // The one image is the embed inserted above. A second would mean that the inserted markup had
    // been parsed as HTML instead of kept as text.
    expect(root.querySelectorAll('img')).toHaveLength(1);
    expect(root.textContent).toContain('<img src=x onerror=alert(4)>');
    // The formula keeps its value in the document.
    expect(quill.getContents().ops).toContainEqual({ insert: { formula: 'e=mc^2' } });
  });

  it('keeps a link to an idea, and still neutralises an address that only looks like one', () => {
    registerQuillFormats();
    const el = document.createElement('div');
    document.body.append(el);
    const quill = new Quill(el);
    // A well-formed idea link, which parseIdeaLink accepts and which therefore passes through
    // unchanged, query included.
    const idea = 'velmora://idea/0a1b2c3d-0000-11ef-8000-000000000001?in=doc-1';
    quill.setContents([
      { insert: 'Sea', attributes: { link: idea } },
      { insert: ' ' },
      { insert: 'fake', attributes: { link: 'velmora://idea/../../x' } },
      { insert: '\n' },
    ] as never);
    // The second address has the right scheme but does not parse as an idea link, so it falls
    // through to Quill's own check, which does not know the scheme and blanks it.
    expect([...quill.root.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([idea, 'about:blank']);
    // The stored contents must keep the address too, or saving the description would lose the
    // link.
    expect(quill.getContents().ops[0]).toEqual({ insert: 'Sea', attributes: { link: idea } });
  });
});
