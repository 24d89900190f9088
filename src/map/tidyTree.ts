// The tidy tree every map layout places its boxes across with: the boxes of one depth in a row, each parent
// centred on its children, neighbouring subtrees as close as their boxes allow.
export const LAYOUT_SETTINGS = Object.freeze({
  siblingSeparation: 15,
  subtreeSeparation: 25,
  levelSeparation: 25,
});

/**
 * The position across (centre of each box) of the tidy tree of Buchheim, Junger and Leipert, as d3-hierarchy's
 * `tree` places it with a node size of 1 and the map's separation, on flat arrays: the children of a parent are
 * placed left to right after their own subtrees, parents from the last to the first. `heights` are the boxes'
 * sizes across. With `apartFromRoot` the root's children are not placed against each other: each of their
 * subtrees comes out laid out around its own top, for the caller to stack.
 */
export function tidyTree(
  n: number,
  parent: Int32Array,
  firstChild: Int32Array,
  counts: Int32Array,
  heights: Float32Array,
  apartFromRoot = false,
): Float64Array {
  const { siblingSeparation, subtreeSeparation } = LAYOUT_SETTINGS;
  const prelim = new Float64Array(n);
  const mod = new Float64Array(n);
  const change = new Float64Array(n);
  const shift = new Float64Array(n);
  const defaultAncestor = new Int32Array(n).fill(-1);
  const ancestor = new Int32Array(n);
  for (let i = 0; i < n; i++) ancestor[i] = i;
  const thread = new Int32Array(n).fill(-1);

  const separation = (a: number, b: number) =>
    (heights[a] + heights[b]) / 2 + (parent[a] === parent[b] ? siblingSeparation : subtreeSeparation);
  const nextLeft = (v: number) => (counts[v] ? firstChild[v] : thread[v]);
  const nextRight = (v: number) => (counts[v] ? firstChild[v] + counts[v] - 1 : thread[v]);
  const siblingIndex = (v: number) => (v === 0 ? 0 : v - firstChild[parent[v]]);

  const apportion = (v: number, w: number, defAnc: number): number => {
    if (w < 0) return defAnc;
    let vip = v;
    let vop = v;
    let vim = w;
    let vom = firstChild[parent[v]];
    let sip = mod[vip];
    let sop = mod[vop];
    let sim = mod[vim];
    let som = mod[vom];
    for (;;) {
      vim = nextRight(vim);
      vip = nextLeft(vip);
      if (vim < 0 || vip < 0) break;
      vom = nextLeft(vom);
      vop = nextRight(vop);
      ancestor[vop] = v;
      const s = prelim[vim] + sim - prelim[vip] - sip + separation(vim, vip);
      if (s > 0) {
        const wm = parent[ancestor[vim]] === parent[v] ? ancestor[vim] : defAnc;
        const c = s / (siblingIndex(v) - siblingIndex(wm));
        change[v] -= c;
        shift[v] += s;
        change[wm] += c;
        prelim[v] += s;
        mod[v] += s;
        sip += s;
        sop += s;
      }
      sim += mod[vim];
      sip += mod[vip];
      som += mod[vom];
      sop += mod[vop];
    }
    if (vim >= 0 && nextRight(vop) < 0) {
      thread[vop] = vim;
      mod[vop] += sim - sop;
    }
    if (vip >= 0 && nextLeft(vom) < 0) {
      thread[vom] = vip;
      mod[vom] += sip - som;
      defAnc = v;
    }
    return defAnc;
  };

  const firstWalk = (v: number) => {
    const detached = apartFromRoot && parent[v] === 0;
    const w = v === 0 || detached || v === firstChild[parent[v]] ? -1 : v - 1;
    const cc = counts[v];
    if (cc) {
      const fc = firstChild[v];
      // Spreads the shifts of the children's subtrees.
      let sh = 0;
      let ch = 0;
      for (let i = fc + cc - 1; i >= fc; i--) {
        prelim[i] += sh;
        mod[i] += sh;
        sh += shift[i] + (ch += change[i]);
      }
      const midpoint = (prelim[fc] + prelim[fc + cc - 1]) / 2;
      if (w >= 0) {
        prelim[v] = prelim[w] + separation(v, w);
        mod[v] = prelim[v] - midpoint;
      } else prelim[v] = midpoint;
    } else if (w >= 0) prelim[v] = prelim[w] + separation(v, w);
    if (v === 0 || detached) return;
    const p = parent[v];
    defaultAncestor[p] = apportion(v, w, defaultAncestor[p] >= 0 ? defaultAncestor[p] : firstChild[p]);
  };

  for (let p = n - 1; p >= 0; p--) for (let v = firstChild[p]; v < firstChild[p] + counts[p]; v++) firstWalk(v);
  firstWalk(0);

  const across = prelim;
  const rootMod = -prelim[0];
  for (let v = 0; v < n; v++) {
    const pm = v === 0 ? rootMod : mod[parent[v]];
    across[v] = prelim[v] + pm;
    mod[v] += pm;
  }
  return across;
}
