// Copies the app's icons from @tabler/icons (MIT) into assets/icons under the app's icon names,
// writes the licence and a notice of which icon each file is. Run: node scripts/make-icons.mjs
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const tabler = join(root, 'node_modules/@tabler/icons');
const out = join(root, 'assets/icons');

/** app icon name -> [tabler outline icon, optional transform of the drawing] */
const ICONS = {
  archive: ['archive'],
  'coffee-cup': ['coffee'],
  copy: ['copy'],
  'cracked-egg': ['egg-cracked'],
  description: ['file-description'],
  'edit-pencil': ['pencil'],
  emoji: ['mood-smile'],
  export_png: ['file-type-png'],
  export_text: ['file-type-txt'],
  'fit-to-screen': ['arrows-maximize'],
  'half-moon': ['moon'],
  'light-bulb-on': ['bulb'],
  'media-image': ['photo'],
  // Drawn with its root on the right: the idea list turns it by 180 degrees into a left-to-right map.
  mindmap: ['sitemap', 'rotate(90 12 12)'],
  open: ['external-link'],
  'page-edit': ['file-pencil'],
  'paste-clipboard': ['clipboard-text'],
  'remove-media-image': ['photo-off'],
  reorder: ['menu-order'],
  scissor: ['scissors'],
  'share-ios': ['share-2'],
  sort: ['arrows-sort'],
  sort_date: ['calendar-event'],
  sort_name: ['sort-ascending-letters'],
  sort_size: ['sort-descending-numbers'],
  'submit-document': ['file-arrow-right'],
  'sun-light': ['sun'],
  trash: ['trash'],
};

mkdirSync(out, { recursive: true });
const version = JSON.parse(readFileSync(join(tabler, 'package.json'), 'utf8')).version;
const notice = [
  'Icons in this folder named source_icons_*.svg are Tabler Icons (https://tabler.io/icons),',
  `version ${version}, MIT licence (see LICENSE-tabler.txt), copied from the outline set.`,
  'Changes: the class attribute is removed; source_icons_mindmap.svg is turned by 90 degrees.',
  'app_icon.svg and app_icon_maskable.svg are our own drawings; the PNG icons are drawn from them (scripts/make-app-icons.mjs).',
  '',
  'file -> Tabler icon',
];
for (const [name, [icon, transform]] of Object.entries(ICONS)) {
  const svg = readFileSync(join(tabler, 'icons/outline', `${icon}.svg`), 'utf8');
  let body = svg
    .replace(/\s*class="[^"]*"/, '')
    .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none" \/>\s*/, '');
  if (transform) body = body.replace(/(<svg[^>]*>)([\s\S]*)(<\/svg>)/, `$1\n  <g transform="${transform}">$2</g>\n$3`);
  writeFileSync(join(out, `source_icons_${name}.svg`), body.trimEnd() + '\n');
  notice.push(`source_icons_${name}.svg -> ${icon}`);
}
writeFileSync(join(out, 'NOTICE'), notice.join('\n') + '\n');
writeFileSync(join(out, 'LICENSE-tabler.txt'), readFileSync(join(tabler, 'LICENSE'), 'utf8'));
console.log(`${Object.keys(ICONS).length} icons written`);
