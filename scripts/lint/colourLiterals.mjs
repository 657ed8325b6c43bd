// Every colour the app draws is a design token: a literal colour outside the tokens file fails the lint step.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SOURCE = join(ROOT, 'app', 'src');
const TOKENS = join(SOURCE, 'styles', 'tokens.css');
// a flattened JPEG's background is part of the file format, not of the look
const ALLOWED = new Set([join(SOURCE, 'platform', 'media', 'compress.ts')]);

const NAMED =
  'white|black|red|green|blue|gray|grey|silver|orange|yellow|pink|purple|navy|teal|maroon|olive|lime|aqua|fuchsia|gold|brown';
const LITERAL = new RegExp(
  String.raw`#[0-9a-fA-F]{3,8}\b|\b(?:rgb|rgba|hsl|hsla|hwb|lab|lch|oklab|oklch)\(|:\s*[^;{}]*\b(?:${NAMED})\b\s*[;!}]`,
);

/** The lines of a file that may hold a colour: the styles of a component, a style sheet, a script's strings. */
export function colourLiterals(path, text) {
  const found = [];
  text.split('\n').forEach((line, index) => {
    const code = path.endsWith('.ts') ? line.replace(/\/\/.*$/, '') : line;
    const quoted = path.endsWith('.ts') ? (code.match(/(['"`])(?:(?!\1).)*\1/g) ?? []).join(' ') : code;
    if (LITERAL.test(path.endsWith('.ts') ? quoted : code)) found.push(`${index + 1}: ${line.trim()}`);
  });
  return found;
}

function* sources(folder) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (/\.(vue|css|ts)$/.test(name) && !/\.test\.ts$/.test(name)) yield path;
  }
}

function main() {
  let failures = 0;
  for (const path of sources(SOURCE)) {
    if (path === TOKENS || ALLOWED.has(path)) continue;
    for (const hit of colourLiterals(path, readFileSync(path, 'utf8'))) {
      failures += 1;
      console.error(`${relative(ROOT, path).split(sep).join('/')}:${hit}`);
    }
  }
  if (failures) {
    console.error(`\n${failures} literal colour(s): use a token of app/src/styles/tokens.css`);
    process.exit(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
