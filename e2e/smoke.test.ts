import { afterAll, beforeAll, expect, test } from 'vitest';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

test('the built page opens in chromium', async () => {
  const page = await h.open();
  expect(await page.title()).toBe('Zelo Norv Pellwick');
  await page.context().close();
});
