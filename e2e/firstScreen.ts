import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

/*
 * What a person who is not signed in sees first: the welcome screen, in Georgian (every start
 * begins in Georgian). The journeys and the benchmark both use this, so a change of the first
 * screen is made here only.
 */
const GEORGIAN = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '../src/i18n/catalogues/ka.json'), 'utf8'),
) as Record<string, string>;

/** Buttons the first screen shows, by accessible name. */
export const FIRST_SCREEN_BUTTONS: readonly string[] = ['GE', GEORGIAN['welcome.login_phone'] ?? '', GEORGIAN['welcome.cta'] ?? ''];

export async function expectFirstScreen(page: Page, timeout = 20_000): Promise<void> {
  for (const name of FIRST_SCREEN_BUTTONS) {
    await page.getByRole('button', { name, exact: true }).waitFor({ state: 'visible', timeout });
  }
}

/**
 * A page expression that is the time since navigation began once the first screen is drawn, and
 * false before. Written as text so that it runs in the page exactly as written.
 */
export const FIRST_SCREEN_DRAWN_AT = `(() => {
  const names = ${JSON.stringify(FIRST_SCREEN_BUTTONS)};
  const buttons = Array.from(document.querySelectorAll('[role="button"], button'));
  const drawn = names.every((name) => buttons.some((button) => {
    const label = (button.getAttribute('aria-label') || button.innerText || '').trim();
    const box = button.getBoundingClientRect();
    return (label === name || label.endsWith(name)) && box.width > 0 && box.height > 0;
  }));
  return drawn ? performance.now() : false;
})()`;
