// Padding, margins and gaps that stand on a step of the spacing scale name the step: a literal of the same
// size beside the tokens fails the lint step, so a change of the scale reaches every screen.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SOURCE = join(ROOT, 'app', 'src');
const TOKENS = join(SOURCE, 'styles', 'tokens.css');

const SPACING = /^\s*(?:--[\w-]*-)?(?:padding|margin|gap|row-gap|column-gap)(?:-[a-z-]+)?\s*:(.*)$/;
const SIZE = /calc\((\d+) \* var\(--rpx\)\)/g;

/** The steps of the scale in the tokens file: each size with its token's name. */
export function spacingScale(tokens) {
  return new Map(
    [...tokens.matchAll(/(--space-[\w-]+):\s*calc\((\d+) \* var\(--rpx\)\)/g)].map((m) => [m[2], m[1]]),
  );
}

/** The spacing declarations of a style sheet or a component's styles that write a step out. */
export function spacingLiterals(path, text, scale) {
  const found = [];
  let inStyle = path.endsWith('.css');
  text.split('\n').forEach((line, index) => {
    if (line.startsWith('<style')) inStyle = true;
    else if (line.startsWith('</style>')) inStyle = false;
    const declaration = inStyle ? SPACING.exec(line) : null;
    if (!declaration) return;
    for (const [, size] of declaration[1].matchAll(SIZE)) {
      if (scale.has(size)) found.push(`${index + 1}: ${line.trim()} (var(${scale.get(size)}))`);
    }
  });
  return found;
}

function* sources(folder) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (/\.(vue|css)$/.test(name)) yield path;
  }
}

function main() {
  const scale = spacingScale(readFileSync(TOKENS, 'utf8'));
  let failures = 0;
  for (const path of sources(SOURCE)) {
    if (path === TOKENS) continue;
    for (const hit of spacingLiterals(path, readFileSync(path, 'utf8'), scale)) {
      failures += 1;
      console.error(`${relative(ROOT, path).split(sep).join('/')}:${hit}`);
    }
  }
  if (failures) {
    console.error(`\n${failures} spacing literal(s): use the step of app/src/styles/tokens.css`);
    process.exit(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
