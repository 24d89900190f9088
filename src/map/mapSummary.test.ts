/*
 * Checks from which scale the map is summarised, and which names are then placed and where. A
 * helper lays a tree out with a new `MapModel`, works out the scale that fits it to a screen of
 * 390 by 844, and offers the labels for any scale. Labels come back in graph coordinates, so sizes
 * are multiplied by the scale before they are compared with screen pixels. The measure is plain
 * arithmetic, which keeps the results independent of installed fonts.
 */
import { describe, expect, it } from 'vitest';
import { seedTree } from '../../test/fixtures/trees';
import { YEAR_PLAN } from '../../test/fixtures/yearPlan';
import { MapModel } from './mapModel';
import type { MapLayoutKind } from './mapLayouts';
import { MAP_MARGIN } from './mindmapLayout';
import { ELLIPSIS, type MeasureText } from './mindmapText';
import { fitToScreen } from './zoomMath';
import { SUMMARY_BELOW, SUMMARY_STYLES, type SummaryLabel, summaryLabels, summaryScale } from './mapSummary';

const measure: MeasureText = (text, font) => text.length * font.size * 0.56;
/**
 * Shared by the layout cases; building a map only reads the tree.
 */
const planner = seedTree(YEAR_PLAN);

function mapOf(kind: MapLayoutKind, root = planner) {
  const model = new MapModel(measure, (d) => d, { showEmojis: true, showCovers: true }, '#000');
  const build = model.build(root, undefined, kind);
  const { layout } = build;
  // The margin counts on both sides, so the fitted scale is a little smaller than the bare layout
  // would need.
  const fit = fitToScreen(
    { width: layout.width + 2 * MAP_MARGIN, height: layout.height + 2 * MAP_MARGIN },
    { width: 390, height: 844 },
  ).transform.k;
  const labelsAt = (k: number) => summaryLabels(layout, k, (i) => build.values[i].idea, measure);
  return { build, layout, fit, labelsAt };
}

/**
 * Touching edges count as apart; one clear axis is enough.
 */
const apart = (a: SummaryLabel, b: SummaryLabel) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

describe('the summary of a map seen from afar', () => {
  it('starts where the smallest text of the boxes would fall under 6 px on screen', () => {
    expect(SUMMARY_BELOW * 12).toBeCloseTo(6);
    expect(summaryScale(1)).toBeUndefined();
    // The limit itself, 6 / 12 = 0.5, still belongs to the full drawing.
    expect(summaryScale(SUMMARY_BELOW)).toBeUndefined();
    for (const k of [0.49, 0.3, 0.131, 0.016, 0.0004]) {
      // For 0.3, log2 times 8 is about -13.9, which is floored to -14, giving 2 ** -1.75, about
      // 0.297.
      const s = summaryScale(k)!;
      // The labels are placed for a step at or just below the scale, so they are never drawn smaller than meant.
      expect(s).toBeLessThanOrEqual(k);
      expect(s).toBeGreaterThan(k / 2 ** (1 / 8) - 1e-12);
    }
  });

  // Per depth (the root, its branches, theirs): every name, some of them or none.
  it.each([
    ['balanced', 'fit', ['all', 'all', 'some']],
    ['right', 'fit', ['all', 'all', 'some']],
    ['down', 'fit', ['all', 'all', 'none']],
    ['down', 0.3, ['all', 'all', 'all']],
    ['balanced', 0.02, ['all', 'all', 'none']],
    ['right', 0.01, ['all', 'some', 'some']],
    ['down', 0.005, ['all', 'none', 'none']],
  ] as const)('names in the %s layout at %s', (kind, at, expected) => {
    const map = mapOf(kind);
    // Labels are placed for the rounded step, not the raw scale, as `summaryLabels` expects.
    const k = summaryScale(at === 'fit' ? map.fit : at)!;
    const labels = map.labelsAt(k);
    // Boxes are ordered by depth: those of depth d run from `ls[d]` up to, but not including,
    // `ls[d + 1]`, so the difference is their number.
    const ls = map.layout.levelStart;
    const got = [0, 1, 2].map((d) => {
      const n = labels.filter((l) => l.depth === d).length;
      return n === 0 ? 'none' : n === ls[d + 1] - ls[d] ? 'all' : 'some';
    });
    expect(got).toEqual(expected);
    for (const [i, a] of labels.entries()) {
      // At the size of its depth on screen, the root's centred on its box, the others on their box's row or column.
      expect(a.height * k).toBeCloseTo(SUMMARY_STYLES[a.depth].lineHeight);
      const b = map.layout.boxes.at(a.index)!;
      // Top-down a label may only move down from its box, so the two still share a column; in the
      // other layouts it moves sideways and they share a row.
      if (kind === 'down') expect(a.x < b.x + b.width && b.x < a.x + a.width).toBe(true);
      else expect(a.y < b.y + b.height && b.y < a.y + a.height).toBe(true);
      // Starting at `i + 1` compares each pair once and never a label with itself.
      for (const c of labels.slice(i + 1)) expect(apart(a, c), `${a.text} / ${c.text}`).toBe(true);
    }
  });

  it('cuts a long name with an ellipsis, and names only what lies in the area asked for', () => {
    const long = 'A very long name of a branch that goes on well past any label';
    const map = mapOf('right', seedTree({ idea: 'Root', children: [{ idea: long }, { idea: 'Short' }] }));
    // Labels come out in box order, so they can be taken apart by position. At size 14 a letter
    // measures 7.84, so the 61 letters need about 478, far over the 150 allowed at this depth.
    const [root, first, second] = map.labelsAt(0.7);
    expect(root.text).toBe('Root');
    expect(first.text.endsWith(ELLIPSIS) && long.startsWith(first.text.slice(0, -1))).toBe(true);
    expect(second.text).toBe('Short');
    const b = map.layout.boxes.at(2)!;
    // An area of 1 by 1 at the corner of Short's box: the test is whether a box overlaps the area,
    // not whether its label does.
    const only = summaryLabels(map.layout, 0.7, (i) => map.build.values[i].idea, measure, {
      x: b.x,
      y: b.y,
      width: 1,
      height: 1,
    });
    expect(only.map((l) => l.text)).toEqual(['Short']);
  });
});
