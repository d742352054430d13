import { APIRequestContext, expect, Page } from '@playwright/test';
import WebSocket from 'ws';

import { finishHelpSlides } from './account-support';
import { EMULATOR, idTokenOf, saveCardOnHostedPage, signInOnLoginScreen } from './shell-support';

const DEMO_UID = 'demo-user';
/** Every battery slot of a station (the emulator refuses a rental when all six are out). */
const SLOTS_PER_STATION = 6;

/** Seeded stations, as the scan screen would put them in the rental session. */
export const STATIONS = {
  kiosquo: {
    customer: 'Kiosquo',
    id: 'kiosquo-partdieu-1',
    place: 'Kiosquo Gare Part-Dieu',
    stationSN: 'VT-KSQ-0001',
    stationQR: 'https://www.example.com/20000001',
  },
  bellecour: {
    customer: 'Kiosquo',
    id: 'kiosquo-bellecour-1',
    place: 'Kiosquo Bellecour',
    stationSN: 'VT-KSQ-0002',
    stationQR: 'https://www.example.com/20000002',
  },
  /** Its own plan gives no day price: 2 €/h for 3 h, a 20 € deposit from 24 h. */
  bron: {
    customer: 'Bricoval',
    id: 'bricoval-bron-1',
    place: 'Bricoval Bron',
    stationSN: 'VT-BRC-0002',
    stationQR: 'https://www.example.com/70000002',
  },
  valBrune: {
    customer: 'Val  Brune',
    id: 'valbrune-entree-1',
    place: 'Val  Brune Entrée',
    stationSN: 'VT-VBR-0001',
    stationQR: 'https://www.example.com/80000001',
  },
} as const;

interface RentalView {
  id: string;
  userId: string;
  stationId: string;
  transactionStatus: string;
}

type Station = (typeof STATIONS)[keyof typeof STATIONS];

/** A fresh ID token of the demo user, from the identity service. */
export function demoIdToken(request: APIRequestContext): Promise<string> {
  return idTokenOf(request);
}

/**
 * Signs in on the login screen, as a user does, so the app registers this browser for push
 * messages in the profile; ends on the scan tab after the help slides.
 */
export async function signInToScanTab(page: Page): Promise<void> {
  await signInOnLoginScreen(page);
  await expect(page).toHaveURL(/\/slides-helper$/);
  await finishHelpSlides(page);
}

/**
 * Saves a card for the demo user the way the hosted card page does, so the journey rents with a
 * card of its own whatever other journeys did to the seeded ones; returns its id.
 * Call it before the app is open: the page hands a "cardAdded" link to a running app.
 */
export async function addDemoCard(request: APIRequestContext): Promise<string> {
  return saveCardOnHostedPage(request, await demoIdToken(request));
}

/** Takes the card back out of the demo user's list, as the payment screen's delete does. */
export async function removeDemoCard(request: APIRequestContext, cardId: string): Promise<void> {
  const reply = await request.post(`${EMULATOR}/functions/removeCardById`, {
    data: { userToken: await demoIdToken(request), paymentMethodId: cardId },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
}

async function allRentals(request: APIRequestContext, status: string): Promise<RentalView[]> {
  const reply = await request.get(`${EMULATOR}/operator/api/rentals?status=${status}`);
  expect(reply.ok(), await reply.text()).toBe(true);
  return ((await reply.json()) as { rentals: RentalView[] }).rentals;
}

async function rentals(request: APIRequestContext, status: string): Promise<RentalView[]> {
  return (await allRentals(request, status)).filter((rental) => rental.userId === DEMO_UID);
}

/** Puts back the batteries anyone left out of the station, should all its slots be empty. */
async function freeSlot(request: APIRequestContext, station: Station): Promise<void> {
  const out = (await allRentals(request, 'active')).filter(
    (rental) => rental.stationId === station.id,
  );
  if (out.length < SLOTS_PER_STATION) return;
  for (const rental of out) await returnBattery(request, rental.id);
}

/** Puts back every battery the demo user still has out, so the Info tab follows only the next one. */
export async function returnEveryDemoRental(request: APIRequestContext): Promise<void> {
  for (const rental of await rentals(request, 'active')) await returnBattery(request, rental.id);
}

/**
 * Rents a battery at the station through the backend function the payment screen calls, with one
 * of the demo user's saved cards (`addDemoCard`); returns the new rental's id.
 */
export async function rentAt(
  request: APIRequestContext,
  station: Station,
  cardId: string,
): Promise<string> {
  await freeSlot(request, station);
  const before = new Set((await rentals(request, 'active')).map((rental) => rental.id));
  const reply = await request.post(`${EMULATOR}/functions/createTransaction`, {
    data: { userToken: await demoIdToken(request), paymentMethodId: cardId, station },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  const created = (await rentals(request, 'active')).filter((rental) => !before.has(rental.id));
  expect(created.map((rental) => rental.stationId)).toEqual([station.id]);
  return created[0].id;
}

/** What the operator console does when a battery is put back into a station. */
export async function returnBattery(
  request: APIRequestContext,
  rentalId: string,
  endingElec = 35,
): Promise<void> {
  const reply = await request.post(`${EMULATOR}/operator/api/rentals/${rentalId}/return`, {
    data: { endingElec },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** One rental document as the emulator's document service holds it, read as its owner. */
export async function readRental(
  idToken: string,
  rentalId: string,
): Promise<Record<string, unknown>> {
  const socket = new WebSocket(
    `${EMULATOR.replace('http', 'ws')}/documents?token=${encodeURIComponent(idToken)}`,
  );
  try {
    return await new Promise((resolve, reject) => {
      socket.on('error', reject);
      socket.on('open', () =>
        socket.send(JSON.stringify({ id: 1, op: 'subscribeDoc', path: `transaction/${rentalId}` })),
      );
      socket.on('message', (raw) => {
        const message = JSON.parse(String(raw)) as {
          type: string;
          ok?: boolean;
          error?: unknown;
          doc?: { data: Record<string, unknown> };
        };
        if (message.type === 'reply' && message.ok === false) {
          reject(new Error(`Rental read refused: ${JSON.stringify(message.error)}`));
        }
        if (message.type === 'snapshot' && message.doc) resolve(message.doc.data);
      });
    });
  } finally {
    socket.close();
  }
}
