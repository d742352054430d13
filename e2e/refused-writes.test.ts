import { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';

import { rentWithSavedCard, resetEmulator, restoreSeed } from './payment-support';
import {
  EMULATOR,
  openSignedIn,
  rentalDeliveries,
  sendRating,
  watchRentals,
} from './shell-support';

/** The running rentals' ids and rates, as the operator console shows them. */
async function storedRates(request: APIRequestContext): Promise<[string, number | null][]> {
  const reply = await request.get(`${EMULATOR}/operator/api/console`);
  expect(reply.ok()).toBe(true);
  const { rentals } = (await reply.json()) as {
    rentals: { active: { id: string; rate: number | null }[] };
  };
  return rentals.active.map((rental) => [rental.id, rental.rate]);
}

const TOPAZIO = { email: 'topazio@example.com', password: 'voltaro-demo' };

test.describe('a write the access rules refuse', () => {
  test.beforeEach(async ({ request }) => {
    await resetEmulator(request);
  });
  test.afterAll(async ({ playwright }) => {
    await restoreSeed(playwright);
  });

  test("a rating on another user's rental, or out of range, never shows in the owner's live list", async ({
    page,
    browser,
    request,
  }, testInfo) => {
    const rentalId = await rentWithSavedCard(request);
    await openSignedIn(page, request, '/home/qr-scanner');
    await watchRentals(page);
    await expect.poll(() => rentalDeliveries(page)).toEqual([[{ id: rentalId, rate: null }]]);

    const other = await browser.newContext({ baseURL: testInfo.project.use.baseURL });
    try {
      const otherPage = await other.newPage();
      await openSignedIn(otherPage, request, '/home/qr-scanner', TOPAZIO);
      expect(await sendRating(otherPage, rentalId, 1)).toBe('permission-denied');
    } finally {
      await other.close();
    }
    expect(await sendRating(page, rentalId, 9)).toBe('permission-denied');
    // The owner's own rating is stored and shows: the list is live, and what it showed before is
    // every state it went through.
    expect(await sendRating(page, rentalId, 4)).toBeNull();
    await expect
      .poll(async () => (await rentalDeliveries(page)).at(-1))
      .toEqual([{ id: rentalId, rate: 4 }]);
    const shown = (await rentalDeliveries(page)).flat().map((rental) => rental.rate);
    expect([...new Set(shown)]).toEqual([null, 4]);
    expect(await storedRates(request)).toEqual([[rentalId, 4]]);
  });
});
