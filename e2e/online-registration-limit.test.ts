// New accounts from one address are limited on the own server: the
// registration form says how long to wait, in plain words.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';
import {
  answerDialog,
  fillRegistration,
  formValues,
  openOnline,
  openRegistration,
  person,
  register,
} from '../testing/online-helpers';
import { Throttle } from '../backend/throttle';

let h: Harness;
beforeAll(async () => {
  // One new account at once from this address, then a minute's wait.
  h = await startHarness({ accountCreations: new Throttle({ free: 1, baseMs: 60_000, maxMs: 60_000 }) });
}, 60_000);
afterAll(async () => {
  await h?.close();
});

test('a second new account from the same address is told to wait, and the form stays filled', async () => {
  const page = await openOnline(h);
  await register(page, person('Una'));
  const second = person('Dos');
  await openRegistration(page);
  await fillRegistration(page, formValues(second));
  await page.click('#regi_btn');
  expect(await answerDialog(page)).toMatch(/^Too many new accounts from here: try again in (59|60) s\.$/);
  expect(await page.inputValue('#player_registration_screen_player_email')).toBe(second.email);
  expect(await page.textContent('#regi_btn')).toBe('Register');
});
