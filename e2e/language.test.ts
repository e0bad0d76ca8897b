/* One language on screen, in Chromium against the stack of `npm start`: in Georgian, a refusal the
   service writes itself and a text the app keeps beside its catalogues both come in Georgian. The
   texts are read from the two tables, so a text left in English fails. */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';

import { OWN_MESSAGES } from '../server/ownMessages';
import { appText } from '../src/i18n/texts';

import { expectAccessible } from './a11y';
import { button, DEMO, emailAccount, field, GEORGIAN, heading, journeys, signInInEnglish } from './journey';
import { request } from './stack';

const run = journeys('language');
const { journey } = run;

const ka = (key: string): string => {
  const text = GEORGIAN[key];
  if (text === undefined) throw new Error(`No Georgian text for ${key}`);
  return text;
};

/** A year safely in the future, as its two digits. */
const YEAR = String((new Date().getFullYear() + 3) % 100).padStart(2, '0');

describe('one language on screen', { timeout: 240_000 }, () => {
  it('in Georgian, a card number the service refuses is refused in Georgian', () =>
    journey('service refusal in georgian', async ({ page }) => {
      const person = { email: `language-${Date.now()}@lumora.test`, password: 'language-journey-1' };
      await emailAccount(run.stack.origin, person.email, person.password);
      await signInInEnglish(page, run.stack.origin, person.email, person.password);
      // Every start is in Georgian: the app starts over with the session restored.
      await page.goto(`${run.stack.origin}/add-card`);
      await heading(page, ka('add_card.title')).waitFor({ timeout: 20_000 });
      await expectAccessible(page, 'add-card screen in Georgian');

      // Sixteen digits that fail the issuer checksum: the form lets them through, the service does not.
      await field(page, ka('add_card.number_label')).fill('4111111111111112');
      await field(page, ka('add_card.name_label')).fill('Nino Beridze');
      await field(page, ka('add_card.expiry_label')).fill(`09${YEAR}`);
      await page.getByLabel(ka('add_card.cvv_label'), { exact: true }).fill('123');
      await button(page, ka('add_card.submit')).click();

      const failure = page.getByRole('alertdialog', { name: appText('ka', 'text.error') });
      await failure.getByText(OWN_MESSAGES.ka['card.invalid_number'], { exact: true }).waitFor();
      await expectAccessible(page, 'add-card refusal in Georgian');
      assert.equal(await failure.getByText(OWN_MESSAGES.en['card.invalid_number']).count(), 0);
    }));

  it('in Georgian, the downloaded receipt is written in Georgian', () =>
    journey('receipt in georgian', async ({ page }) => {
      const login = await request(run.stack.origin, 'POST', '/api/auth/login', { identifier: DEMO.email, password: DEMO.password, device_name: 'e2e', platform: 'Android' });
      assert.equal(login.status, 200, login.body);
      const list = await request(run.stack.origin, 'GET', '/api/transactions?page=1&per_page=1', undefined, (JSON.parse(login.body) as { token: string }).token);
      assert.equal(list.status, 200, list.body);
      const [tx] = (JSON.parse(list.body) as { data: { id: number; merchant_name: string; reference: string }[] }).data;
      assert.ok(tx, 'the demo account has a transaction');

      await signInInEnglish(page, run.stack.origin);
      await page.goto(`${run.stack.origin}/transaction-detail?id=${tx.id}`);
      await heading(page, tx.merchant_name).waitFor({ timeout: 20_000 });
      await expectAccessible(page, 'transaction detail in Georgian');

      const [download] = await Promise.all([page.waitForEvent('download'), button(page, ka('transaction_detail.download')).click()]);
      assert.equal(download.suggestedFilename(), `receipt-${tx.reference}.txt`);
      const lines = (await readFile(await download.path(), 'utf8')).split('\n');
      // The receipt's title and its amount and status labels come from the service's own translations.
      const served = (JSON.parse(readFileSync(path.resolve(__dirname, '../server/translations/supplement.json'), 'utf8')) as Record<string, Record<string, string>>).ka!;
      assert.equal(lines[0], served['transaction_detail.receipt_title']);
      for (const key of ['transaction_detail.amount', 'transaction_detail.status']) {
        assert.ok(lines.some((line) => line.startsWith(`${served[key]}:`)), `${key} in Georgian:\n${lines.join('\n')}`);
      }
      assert.ok(lines.some((line) => line.startsWith(`${ka('transaction_detail.reference')}: ${tx.reference}`)), lines.join('\n'));
      assert.equal(lines.filter((line) => line.includes('Receipt') || line.startsWith('Reference')).length, 0, 'no English label');
    }));
});
