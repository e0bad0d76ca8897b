import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { loadSettings } from './settings';

test("the enrolment callback scheme is by default the app's own, as app.json registers it", () => {
  const app = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../app.json'), 'utf8')) as { expo: { scheme: unknown } };
  assert.equal(loadSettings({}).linkScheme, app.expo.scheme);
  assert.equal(loadSettings({ LUMORA_LINK_SCHEME: ' lumora-beta ' }).linkScheme, 'lumora-beta');
});
