// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ExportOption } from '../../model/ExportOption';
import { ZelData } from '../../model/ZelData';
import { ZelPhotoInfo } from '../../model/ZelPhotoInfo';
import { ZelTreeNode } from '../../model/ZelTreeNode';
import { PALETTE, argbToCss, resetPaletteForTests, setBrightnessSource } from '../../themes/colors';
import { domHarness } from '../../../test/domHarness';
import { MindMapView } from './MindMapView';
import { TEXT_CONTRAST, fillForText } from '../../map/mapColors';

/**
 * The palette and the brightness source live outside the component, so a change one test makes
 * would still hold in the next if these hooks did not put both back.
 */
const h = domHarness({
  beforeMount: resetPaletteForTests,
  // Two tests below switch the brightness source to dark; answering false again lets the next test
  // start in light colours.
  afterUnmount: () => {
    setBrightnessSource(() => false);
    resetPaletteForTests();
  },
});

/**
 * Each palette entry is a pair, light at 0 and dark at 1. Reading the table directly keeps an
 * expected colour independent of the brightness the test has set.
 */
const light = (e: keyof typeof PALETTE) => argbToCss(PALETTE[e][0]);
const dark = (e: keyof typeof PALETTE) => argbToCss(PALETTE[e][1]);
/** The palette's box fill, deepened where its text would not read. */
const readable = (fill: string, text: string) => fillForText(fill, text, TEXT_CONTRAST);
/**
 * The test without covers looks for this text to be gone. Its small n also keeps it from matching
 * a search for the box Notes.
 */
const description = JSON.stringify([{ insert: 'Soil notes\n' }]);

/**
 * Three levels: Garden, then Beans and Plain photo, then Notes and Photo under Beans. With two
 * parents the map has two lines. The names must stay distinct by case, since a box is found by the
 * text it contains: Photo does not match Plain photo.
 */
function garden() {
  const top = ZelTreeNode.empty(ZelData.empty().copyWith({ idea: 'Garden' }));
  const add = (parent: ZelTreeNode, idea: string, more: Partial<ConstructorParameters<typeof ZelData>[0]> = {}) => {
    const n = ZelTreeNode.childOf(parent, ZelData.empty().copyWith({ idea, ...more }));
    parent.children.push(n);
    return n;
  };
  const beans = add(top, 'Beans', { emoji: '🌱' });
  add(beans, 'Notes', { description });
  add(beans, 'Photo', { description, photoInfo: ZelPhotoInfo.of('unsplash', 'https://images.example/p.jpg') });
  add(top, 'Plain photo', { photoInfo: ZelPhotoInfo.of('unsplash', 'https://images.example/q.jpg') });
  return top;
}

/**
 * The extra props are spread last, so they replace the defaults, mode included. Rendering inside
 * act runs the effects too, so a test can query the finished elements straight away.
 */
function show(top: ZelTreeNode, extra: Partial<Parameters<typeof MindMapView>[0]> = {}) {
  act(() =>
    h.render(
      <MindMapView
        root={top}
        mode="normal"
        cubit={h.controller(top)}
        onClose={() => {}}
        onOpenNode={() => {}}
        {...extra}
      />,
    ),
  );
}

/**
 * Takes the first box in document order whose text holds the idea, case included; a name that
 * matches nothing fails at the first use of the result.
 */
const box = (idea: string) => [...h.el.querySelectorAll('g[data-box]')].find((g) => g.textContent?.includes(idea))!;
/**
 * The description is reached through the box's index, so it need not be drawn inside the box's own
 * group.
 */
const descriptionOf = (idea: string) =>
  h.el.querySelector(`[data-description="${box(idea).getAttribute('data-box')}"] text`)!;
/**
 * Relies on the filled face being the first rect of its group; a rect drawn before it would be
 * measured instead.
 */
const fillOf = (g: Element) => g.querySelector('rect')!.getAttribute('fill');

describe('the map drawing', () => {
  it('fills and borders boxes by level, and draws covers with their veils', () => {
    show(garden());
    expect(fillOf(box('Garden'))).toBe(readable(light('brandColorprimary'), light('background')));
    expect(fillOf(box('Beans'))).toBe(readable(light('brandColorSecondary'), light('brandColorThird')));
    expect(fillOf(box('Notes'))).toBe(light('brandColorThird'));
    // Level 2 and deeper have a border in the secondary colour; the root and level 1 none.
    expect(box('Notes').querySelector('rect[stroke]')!.getAttribute('stroke')).toBe(light('brandColorSecondary'));
    expect(box('Garden').querySelector('rect[stroke]')).toBeNull();

    // A description without cover: a 120 x 55 box in the description colour, text in the foreground colour.
    const notes = box('Notes').querySelector('clipPath rect')!;
    // Attributes read back as strings, hence the quoted numbers.
    expect([notes.getAttribute('width'), notes.getAttribute('height')]).toEqual(['120', '55']);
    expect(box('Notes').querySelector(`rect[fill="${light('descriptionBackground')}"]`)).not.toBeNull();
    expect(descriptionOf('Notes').getAttribute('fill')).toBe(light('foreground'));

    // A dimmed cover with a description: 120 x 120, the four-stop veil and white text.
    const photo = box('Photo');
    expect(photo.querySelector('clipPath rect')!.getAttribute('height')).toBe('120');
    expect(photo.querySelector('image')!.getAttribute('href')).toBe('https://images.example/p.jpg');
    // Only the ending is matched, because the gradient's id starts with a prefix made anew for
    // each mounted view.
    expect(photo.querySelector('rect[fill^="url(#"]')!.getAttribute('fill')).toMatch(/veil4\)$/);
    expect(descriptionOf('Photo').getAttribute('fill')).toBe('#ffffff');
    // This idea has a picture and no description, so it takes the veil with two stops.
    expect(box('Plain photo').querySelector('rect[fill^="url(#"]')!.getAttribute('fill')).toMatch(/veil2\)$/);

    // One line per parent: widths 4 into level 1, 3 into level 2.
    expect([...h.el.querySelectorAll('.vl-map-svg path')].map((p) => p.getAttribute('stroke-width'))).toEqual([
      '4',
      '3',
    ]);
  });

  // The root exists but the layout counts no boxes, so the scene draws its text branch instead of
  // a lone box.
  it('shows "empty" for a root without children', () => {
    show(ZelTreeNode.empty(ZelData.empty().copyWith({ idea: 'Alone' })));
    expect(h.el.querySelector('svg text')!.textContent).toBe('empty');
    expect(h.el.querySelectorAll('g[data-box]')).toHaveLength(0);
  });

  it('follows the dark theme outside picture export, on the app’s dark surface', () => {
    setBrightnessSource(() => true);
    show(garden());
    expect(fillOf(box('Garden'))).toBe(dark('brandColorprimary'));
    // The outer group is the viewer's, which carries the zoom, and the inner one is the scene's.
    // The exported picture has no viewer group, so its selector is one level shorter.
    expect(h.el.querySelector('svg.vl-map-svg > g > g > rect')!.getAttribute('fill')).toBe('#1e1e1e');
  });
});

describe('picture export mode', () => {
  const option = (changes: Partial<ExportOption> = {}) => Object.assign(new ExportOption(), changes);

  it('draws in the light colours even in dark mode, the description box too, and hands over the scene', async () => {
    setBrightnessSource(() => true);
    const onSceneReady = vi.fn();
    show(garden(), { mode: 'imageExport', exportOption: option(), onSceneReady });
    expect(fillOf(box('Garden'))).toBe(readable(light('brandColorprimary'), light('background')));
    expect(fillOf(box('Notes'))).toBe(light('brandColorThird'));
    expect(box('Notes').querySelector(`rect[fill="${light('descriptionBackground')}"]`)).not.toBeNull();
    expect(descriptionOf('Notes').getAttribute('fill')).toBe(light('foreground'));
    const svg = h.el.querySelector('svg.vl-map-export-svg')!;
    expect(svg.querySelector(':scope > g > rect')!.getAttribute('fill')).toBe(light('brandColorThird'));
    // Export boxes are not controls.
    expect(h.el.querySelectorAll('[role="button"][data-box]')).toHaveLength(0);

    // The scene is handed over two animation frames after mounting, so the test has to wait for
    // it.
    await vi.waitFor(() => expect(onSceneReady).toHaveBeenCalledTimes(1));
    const [given, size] = onSceneReady.mock.calls[0] as [SVGSVGElement, { width: number; height: number }];
    expect(given).toBe(svg);
    expect([String(size.width), String(size.height)]).toEqual([svg.getAttribute('width'), svg.getAttribute('height')]);
  });

  // Each row holds a name, the option changes and a check that is run on the exported picture.
  it.each([
    [
      'a transparent background',
      { imageTransparentBackground: true },
      (s: Element) => expect(s.querySelector(':scope > g > rect')!.getAttribute('fill')).toBe('none'),
    ],
    ['without emojis', { imageIncludeEmojis: false }, (s: Element) => expect(s.textContent).not.toContain('🌱')],
    [
      'without covers',
      { imageIncludeCoverImages: false },
      (s: Element) => {
        // Turning covers off removes the whole cover box: the picture, its clip and the
        // description text with it.
        expect(s.querySelector('image')).toBeNull();
        expect(s.querySelector('clipPath')).toBeNull();
        expect(s.textContent).not.toContain('Soil notes');
      },
    ],
  ])('draws %s when the option asks', (_n, changes, check) => {
    show(garden(), { mode: 'imageExport', exportOption: option(changes) });
    check(h.el.querySelector('svg.vl-map-export-svg')!);
  });
});
