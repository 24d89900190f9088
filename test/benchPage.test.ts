// @vitest-environment happy-dom
// The page outside map benchmarks load (bench/page): what they call must keep its shape and tell the truth.
import { act } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';

const tree = {
  id: 'a',
  text: 'Garden',
  children: [
    { id: 'b', text: 'Beans' },
    { id: 'c', text: 'Peas' },
  ],
};

beforeAll(async () => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  document.body.innerHTML = '<div id="map" style="width: 390px; height: 700px"></div>';
  await import('../bench/page/main');
  // Loads the whole app, as other test files do before their hooks run: as slow as transforming it on a busy machine.
}, 60_000);

describe('the bench page', () => {
  it('counts the boxes drawn now: none before a map is drawn, each box once it is', async () => {
    expect(window.countNodes()).toBe(0);
    window.prepare(tree);
    expect(window.countNodes()).toBe(0);
    await act(() => window.render());
    expect(window.countNodes()).toBe(3);
    expect(document.querySelectorAll('#map [data-box]')).toHaveLength(3);
  });

  it('names its packages as a list of name and version', () => {
    const { packages } = window.contestantInfo;
    expect(Array.isArray(packages)).toBe(true);
    expect(packages.map((p) => p.name)).toContain('react');
    for (const p of packages) expect(p).toEqual({ name: expect.any(String), version: expect.any(String) });
  });
});
