import { test as journey } from './fixtures';
import { addDemoCard, removeDemoCard } from './rental-end-support';

/** Journeys that rent with a card they saved themselves, and take it out again. */
export const test = journey.extend<{ savedCard: string }>({
  savedCard: async ({ request }, use) => {
    const card = await addDemoCard(request);
    await use(card);
    await removeDemoCard(request, card);
  },
});
