// Draws the tab bar icons into app/public/static/tabbar: grey line icons, and the selected ones in the accent
// colour with a light tint. Run `npx tsx scripts/draw-tab-icons.mjs` after changing a shape (tsx loads the
// server's PNG encoder).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng } from '../server/src/pictures/png.ts';
import { TAB_ICONS } from './icons/tabIcons.mjs';
import { REPO_ROOT } from './lib/devServer.mjs';

const SIZE = 96;
const GRID = 24;
const SCALE = SIZE / GRID;
const PLAIN = [0xa6, 0xaa, 0xb2];
const ACCENT = [0x00, 0x55, 0xff];
const TINT = 0.18;

/** How much of a pixel lies inside, from a signed distance in grid units. */
const coverage = (signed) => Math.max(0, Math.min(1, 0.5 - signed * SCALE));

function draw(icon, selected) {
  const [r, g, b] = selected ? ACCENT : PLAIN;
  const pixels = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y += 1) {
    for (let x = 0; x < SIZE; x += 1) {
      const p = [(x + 0.5) / SCALE, (y + 0.5) / SCALE];
      const stroke = coverage(icon.lines(p));
      const tint = selected ? TINT * coverage(icon.area(p)) : 0;
      const alpha = stroke + tint * (1 - stroke);
      pixels.set([r, g, b, Math.round(alpha * 255)], (y * SIZE + x) * 4);
    }
  }
  return encodePng(SIZE, SIZE, pixels, 4);
}

const out = join(REPO_ROOT, 'app', 'public', 'static', 'tabbar');
mkdirSync(out, { recursive: true });
for (const icon of TAB_ICONS) {
  writeFileSync(join(out, `${icon.name}.png`), draw(icon, false));
  writeFileSync(join(out, `${icon.name}-a.png`), draw(icon, true));
}
console.log(`Drew ${TAB_ICONS.length * 2} icons into ${out}`);
