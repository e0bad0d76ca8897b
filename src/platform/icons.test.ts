import fs from 'node:fs';

import { FULL_GLYPHS, SUBSET_FONT, SUBSET_GLYPHS, usedGlyphNames } from '../../scripts/iconNames';

describe('the web icon font', () => {
  it('holds every glyph the app names (run `npm run icons` after using a new one)', () => {
    const full = JSON.parse(fs.readFileSync(FULL_GLYPHS, 'utf8')) as Record<string, number>;
    const subset = JSON.parse(fs.readFileSync(SUBSET_GLYPHS, 'utf8')) as Record<string, number>;
    const missing = usedGlyphNames(full).filter((name) => subset[name] !== full[name]);
    expect(missing).toEqual([]);
    expect(fs.statSync(SUBSET_FONT).size).toBeGreaterThan(0);
  });
});
