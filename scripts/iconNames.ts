import fs from 'node:fs';
import path from 'node:path';

/*
 * The icon glyphs the app uses: every quoted text in app/ and src/ that names a glyph of the icon
 * set. Icon names are typed as the set's names, so each one stands somewhere as a literal; a text
 * that only happens to be a glyph name costs a few bytes in the font and nothing else.
 */
const ROOT = path.resolve(__dirname, '..');
export const FULL_GLYPHS = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');
export const FULL_FONT = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
export const SUBSET_GLYPHS = path.join(ROOT, 'src/platform/icons/glyphs.json');
export const SUBSET_FONT = path.join(ROOT, 'src/platform/icons/icons.ttf');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

export function usedGlyphNames(glyphs: Record<string, number>): string[] {
  const used = new Set<string>();
  for (const file of [...sources(path.join(ROOT, 'app')), ...sources(path.join(ROOT, 'src'))]) {
    // Comments are prose: a word quoted there ("`watch` starts…") names no icon.
    const code = fs.readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
    for (const match of code.matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      const name = match[1]!;
      if (Object.prototype.hasOwnProperty.call(glyphs, name)) used.add(name);
    }
  }
  return [...used].sort();
}
