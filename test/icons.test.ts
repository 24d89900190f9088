/*
 * Checks the icon drawings on disk and the inline ones against the source that uses them. Two of
 * the tests scan source text with regular expressions instead of running it, collect the distinct
 * names or code points, then look each one up. Drawings that no code mentions pass unnoticed.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ASSETS } from './support';
import { INLINE_ICONS } from '../src/view/ui/inlineIcons';

const ICONS = join(ASSETS, 'icons');

/**
 * Recurses into subfolders and leaves test files out, so an icon mentioned just in a test needs no
 * drawing.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

describe('icons', () => {
  it('every icon is a single-colour drawing usable as a mask', () => {
    for (const name of readdirSync(ICONS).filter((n) => n.startsWith('source_icons_'))) {
      const svg = readFileSync(join(ICONS, name), 'utf8');
      expect(svg, name).toMatch(/^<svg[\s\S]*viewBox="0 0 24 24"[\s\S]*<\/svg>\n$/);
      expect(svg, name).toContain('stroke="currentColor"');
      expect(svg, name).not.toMatch(/<(image|script|foreignObject)\b|href=/);
    }
  });

  it('every icon the code names exists', () => {
    const names = new Set<string>();
    for (const f of sourceFiles(resolve(ASSETS, '../src'))) {
      // The match stops at a dot or quote: "source_icons_add.svg" yields "source_icons_add", and
      // the extension is put back below. A name assembled at run time right after the prefix isn't
      // seen.
      for (const m of readFileSync(f, 'utf8').matchAll(/source_icons_[A-Za-z0-9_-]+/g)) names.add(m[0]);
    }
    for (const n of names) expect(existsSync(join(ICONS, `${n}.svg`)), n).toBe(true);
  });

  it('every inline icon the code names by code point has a drawing', () => {
    const codes = new Set<number>();
    for (const f of sourceFiles(resolve(ASSETS, '../src/view')).concat(sourceFiles(resolve(ASSETS, '../src/app')))) {
      const text = readFileSync(f, 'utf8');
      if (!text.includes('FaIcon')) continue;
      // Glyph code points sit in the private use area (and "?" for help).
      for (const m of text.matchAll(/\b(0x(?:[ef][0-9a-f]{3}|3f))\b/gi)) codes.add(Number(m[1]));
    }
    // Guards against a scan that finds next to nothing, which would let the loop below pass
    // vacuously.
    expect(codes.size).toBeGreaterThan(20);
    for (const c of codes) {
      const icon = INLINE_ICONS[c];
      expect(icon?.outline.length, c.toString(16)).toBeGreaterThan(0);
      for (const d of [...(icon?.outline ?? []), ...(icon?.filled ?? [])])
        expect(d).toMatch(/^[Mm][\d\s.,MmLlHhVvCcSsQqTtAaZz-]+$/);
    }
  });
});
