import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NavController } from '@ionic/angular/nav-controller';

import { StoredFields } from '../../platform/ports/document-database.port';
import { PlatformError } from '../../platform/ports/errors';
import { LoadingService } from '../../services/loading.service';
import { Transaction } from '../../domain/records';
import { StorageService } from '../../services/storage.service';
import { FakeLoading } from '../../services/testing/fake-ui';
import { configureServiceFakes } from '../../services/testing/signed-in-services';
import { provideFrenchCatalogue } from '../testing/translated';
import { ClosureModalComponent } from './closure-modal.component';

const START = Date.UTC(2026, 0, 15, 10, 0, 0) / 1000;
const RENTAL: Transaction = {
  id: 't1',
  userId: 'u1',
  transactionStatus: 'closed',
  customer: 'Kiosquo',
  place: 'Kiosquo Gare Part-Dieu',
  startingDate: { seconds: START, nanoseconds: 0 },
  endingDate: { seconds: START + 120, nanoseconds: 0 },
  price: { hourPricing: 2, dailyPricing: 10, hoursBeforeDailyPricing: 3, rentalDurationInHour: 48 },
  startingElec: 80,
  endingElec: 35,
};

async function render(rental: Transaction = RENTAL) {
  const fakes = configureServiceFakes();
  const { id: _id, ...stored } = RENTAL;
  fakes.db.seed('transaction/t1', stored as unknown as StoredFields);
  // The summary is read an hour after the return: the price stays the one at the end.
  fakes.clock.set((START + 3600) * 1000);
  const steps: string[] = [];
  const dismiss = vi.fn(async (data?: unknown, role?: string) => {
    steps.push(`dismiss ${String(data)} ${role}`);
    return true;
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: IonModalToken, useValue: { dismiss } },
      { provide: LoadingService, useValue: new FakeLoading() },
      {
        provide: NavController,
        useValue: {
          navigateForward: vi.fn(async (to: string[]) => steps.push(`open ${to.join('/')}`)),
        },
      },
    ],
  });
  provideFrenchCatalogue();
  const storage = TestBed.inject(StorageService);
  vi.spyOn(storage, 'resetStorage').mockImplementation(() => steps.push('reset'));
  const update = fakes.db.update.bind(fakes.db);
  const writes = vi.spyOn(fakes.db, 'update').mockImplementation(async (path, fields) => {
    steps.push(`update ${path} ${JSON.stringify(fields)}`);
    return update(path, fields);
  });
  const fixture = TestBed.createComponent(ClosureModalComponent);
  fixture.componentRef.setInput('transaction', rental);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim();
  const tapStar = async (star: number) => {
    element.querySelector<HTMLElement>(`app-rating button[aria-label^="${star} "]`)!.click();
    await fixture.whenStable();
  };
  const validate = async () => {
    await fixture.componentInstance.closeModal();
    await fixture.whenStable();
  };
  return { ...fakes, fixture, element, text, steps, dismiss, writes, tapStar, validate };
}

describe('ClosureModalComponent', () => {
  it('shows the header, the congratulations and the three framed lines', async () => {
    const { element, text } = await render();
    expect(text('ion-toolbar .title')).toBe('Batterie reposée');
    expect(element.querySelector('ion-toolbar img.emblem')?.getAttribute('src')).toBe(
      'assets/brand/embleme_VT_vert.svg',
    );
    expect(element.querySelector('ion-menu-button')).toBeNull();
    expect(text('.heading')).toBe('Félicitations !');
    expect(text('.subtitle')).toBe('Votre batterie a été récupérée');
    const lines = [...element.querySelectorAll('.summary .line')].map((line) => [
      line.querySelector('ion-icon')?.getAttribute('name'),
      line.querySelector('.line-title span')?.textContent,
      line.querySelector('.main')?.textContent,
      line.querySelector('.second')?.textContent,
    ]);
    expect(lines).toEqual([
      ['location-outline', 'Lieux', 'Kiosquo', 'Kiosquo Gare Part-Dieu'],
      ['time-outline', 'Durée', '0:02:00', 'offert'],
      ['battery-charging-outline', 'Énergie', '11.25 Watts', '45 %'],
    ]);
    expect(text('.rating-title')).toBe('Votre avis est important');
    expect(text('ion-button.validate')).toBe('Valider');
  });

  it('shows French placeholders for a rental not closed yet', async () => {
    const { element } = await render({ ...RENTAL, endingDate: undefined, price: undefined });
    expect(element.querySelector('.duration .main')?.textContent).toBe('Durée indisponible');
    expect(element.querySelector('.duration .second')?.textContent).toBe('Tarif indisponible');
    expect(element.textContent).not.toMatch(/NaN|Invalid Date/);
  });

  it('without a star: writes nothing, ends the rental session, then closes', async () => {
    const { steps, writes, validate } = await render();
    await validate();
    expect(writes).not.toHaveBeenCalled();
    expect(steps).toEqual(['reset', 'dismiss undefined validate']);
  });

  it.each([
    [[4], 4],
    [[4, 2], 2],
    [[3, 3], 3],
  ])(
    'after the stars %j: stores rate %i and waits for it, then resets, then closes',
    async (taps, rate) => {
      const { steps, db, tapStar, validate } = await render();
      for (const star of taps) await tapStar(star);
      await validate();
      expect(steps).toEqual([
        `update transaction/t1 {"rate":${rate}}`,
        'reset',
        `dismiss ${rate} validate`,
      ]);
      expect(db.documents.get('transaction/t1')?.['rate']).toBe(rate);
    },
  );

  it.each([
    [
      'refused',
      new PlatformError('permission-denied', 'no'),
      /pas pu être enregistrée\. Vous pouvez valider à nouveau/,
    ],
    [
      'unreachable',
      new PlatformError('unavailable', 'offline'),
      /la connexion au service a échoué/,
    ],
  ])(
    'a %s rating write keeps the dialog open and the session, tells the user, and can be validated again',
    async (_case, error, message) => {
      const { element, steps, writes, tapStar, validate, fixture } = await render();
      await tapStar(4);
      writes.mockRejectedValueOnce(error);
      await validate();
      expect(steps).toEqual([]);
      expect(element.querySelector('[role="alert"]')?.textContent).toMatch(message);

      await validate();
      fixture.detectChanges();
      expect(element.querySelector('[role="alert"]')).toBeNull();
      expect(steps).toEqual(['update transaction/t1 {"rate":4}', 'reset', 'dismiss 4 validate']);
    },
  );

  it.each<[string, boolean, string[]]>([
    [
      'validates, then opens the report screen of the rental',
      false,
      ['update transaction/t1 {"rate":2}', 'reset', 'dismiss 2 validate', 'open /support/t1'],
    ],
    [
      'stays open, opening nothing, when the rating is refused',
      true,
      ['update transaction/t1 {"rate":2}'],
    ],
  ])('"Signaler un problème" beside "Valider" %s', async (_case, refused, expected) => {
    const { element, steps, tapStar, fixture, db } = await render();
    if (refused)
      vi.spyOn(db, 'update').mockImplementationOnce(async (path, fields) => {
        steps.push(`update ${path} ${JSON.stringify(fields)}`);
        throw new PlatformError('permission-denied', 'no');
      });
    await tapStar(2);
    const buttons = [...element.querySelectorAll('.actions ion-button')].map((b) =>
      b.textContent?.trim(),
    );
    expect(buttons).toEqual(['Valider', 'Signaler un problème']);
    await fixture.componentInstance.reportProblem();
    expect(steps).toEqual(expected);
  });
});
