/* `npm run icons`: writes the web icon font with only the glyphs the app uses, and its glyph map.
   Run it after using a new icon; a test fails while an icon in use is missing from the font. */
import fs from 'node:fs';

import subsetFont from 'subset-font';

import { FULL_FONT, FULL_GLYPHS, SUBSET_FONT, SUBSET_GLYPHS, usedGlyphNames } from './iconNames';

async function main(): Promise<void> {
  const glyphs = JSON.parse(fs.readFileSync(FULL_GLYPHS, 'utf8')) as Record<string, number>;
  const names = usedGlyphNames(glyphs);
  const subset = Object.fromEntries(names.map((name) => [name, glyphs[name]!]));
  const font = await subsetFont(fs.readFileSync(FULL_FONT), names.map((name) => String.fromCodePoint(glyphs[name]!)).join(''), {
    targetFormat: 'truetype',
  });
  fs.writeFileSync(SUBSET_FONT, font);
  fs.writeFileSync(SUBSET_GLYPHS, `${JSON.stringify(subset, null, 2)}\n`);
  console.log(`${names.length} glyphs, ${(font.length / 1000).toFixed(1)} kB (the full font is ${(fs.statSync(FULL_FONT).size / 1000).toFixed(1)} kB)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
