import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { REPORT_FAILURES, REPORT_SENT, REPORT_TIMER_NOTE } from '../../messages/report.messages';
import { setUpSessionServices } from '../../services/testing/session-services';
import { TEST_FUNCTIONS_URL } from '../../services/testing/signed-in-services';
import { SupportPage } from './support.page';
import { letTasksRun } from '../../domain/testing/let-tasks-run';

const at = (seconds: number) => ({ seconds, nanoseconds: 0 });
const CREATE = `${TEST_FUNCTIONS_URL}createReport`;

async function render(status = 'active') {
  const nav = { navigateBack: vi.fn() };
  TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: nav }] });
  const fakes = setUpSessionServices({ station: null });
  fakes.db.seed('transaction/t1', {
    userId: 'u1',
    transactionStatus: status,
    customer: 'Kiosquo',
    place: 'Kiosquo Gare Part-Dieu',
    startingDate: at(Date.UTC(2026, 0, 15, 10) / 1000),
  });
  const fixture = TestBed.createComponent(SupportPage);
  fixture.componentRef.setInput('rentalId', 't1');
  const element = fixture.nativeElement as HTMLElement;
  const redraw = async () => {
    await letTasksRun();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await redraw();
  const radio = (text: string) =>
    [...element.querySelectorAll<HTMLLabelElement>('label.kind')]
      .find((label) => label.textContent?.trim().startsWith(text))!
      .querySelector('input')!;
  const choose = async (text: string) => {
    radio(text).click();
    await redraw();
  };
  const type = async (message: string) => {
    const area = element.querySelector('textarea')!;
    area.value = message;
    area.dispatchEvent(new Event('input'));
    await redraw();
  };
  const pick = async (file: File) => {
    const input = element.querySelector<HTMLInputElement>('input[type="file"]')!;
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
    await redraw();
  };
  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? null;
  return { ...fakes, nav, fixture, element, redraw, radio, choose, type, pick, text };
}

describe('SupportPage', () => {
  it('shows the rental in its venue’s theme, the counter, and the timer note for the two kinds', async () => {
    const { text, choose, type, theme, element } = await render();
    expect(text('.rental-line')).toBe('Kiosquo - Kiosquo Gare Part-Dieu · 15/01/2026');
    expect(theme.last).toBe('kiosquo');
    await type('Rendue');
    expect(text('.counter')).toBe('6 / 500 caractères');
    const notes: boolean[] = [];
    for (const kind of [
      "La batterie n'est pas sortie",
      'La batterie ne charge pas',
      "J'ai rendu la batterie mais la location continue",
      'Le montant ne me semble pas juste',
      'Autre problème',
    ]) {
      await choose(kind);
      notes.push(element.querySelector('.timer-note')?.textContent?.trim() === REPORT_TIMER_NOTE);
    }
    expect(notes).toEqual([true, false, true, false, false]);
  });

  it('sends one report for two taps, then confirms and offers the kind no more while it is open', async () => {
    const { choose, type, element, http, redraw, text, db, radio } = await render();
    await choose('La batterie ne charge pas');
    await type('Elle reste à 0 %');
    const send = element.querySelector<HTMLElement>('ion-button.send')!;
    send.click();
    send.click();
    await redraw();
    const request = http.expectOne(CREATE);
    expect(request.request.body).toMatchObject({
      transactionId: 't1',
      kind: 'notCharging',
      message: 'Elle reste à 0 %',
    });
    request.flush({ reportId: request.request.body.reportId });
    db.seed(`report/${request.request.body.reportId}`, {
      userId: 'u1',
      transactionId: 't1',
      kind: 'notCharging',
      reportStatus: 'received',
      createdAt: at(1),
    });
    await redraw();
    http.verify();
    expect(text('.sent')).toBe(REPORT_SENT);
    expect(text('.report-card .report-state')).toBe('Reçu');
    expect(radio('La batterie ne charge pas').disabled).toBe(true);
    expect(text('.kind.open .open-note')).toBe('Signalement en cours : voir ci-dessus');
    expect(element.querySelector('textarea')!.value).toBe('');
  });

  it('keeps the report on screen when the connection fails, then sends the same report again', async () => {
    const { choose, type, element, http, redraw, text, radio } = await render();
    await choose('Autre problème');
    await type('Écran noir');
    element.querySelector<HTMLElement>('ion-button.send')!.click();
    await redraw();
    const first = http.expectOne(CREATE);
    first.error(new ProgressEvent('error'), { status: 0 });
    await redraw();
    expect(text('.send-failure')).toBe(REPORT_FAILURES.connection);
    expect(radio('Autre problème').checked).toBe(true);
    expect(element.querySelector('textarea')!.value).toBe('Écran noir');
    expect(text('.sent')).toBeNull();

    element.querySelector<HTMLElement>('ion-button.send')!.click();
    await redraw();
    const again = http.expectOne(CREATE);
    expect(again.request.body.reportId).toBe(first.request.body.reportId);
    again.flush({ reportId: again.request.body.reportId });
    await redraw();
    expect(text('.sent')).toBe(REPORT_SENT);
  });

  it.each<[string, File, string]>([
    [
      'not a picture',
      new File(['%PDF'], 'facture.pdf', { type: 'application/pdf' }),
      REPORT_FAILURES.photoType,
    ],
    [
      'over 5 MB',
      new File([new Uint8Array(5 * 1024 * 1024 + 1)], 'grande.jpg', { type: 'image/jpeg' }),
      REPORT_FAILURES.photoSize,
    ],
  ])('refuses a photo %s before sending anything', async (_case, file, message) => {
    const { pick, text, files, http } = await render();
    await pick(file);
    expect(text('.send-failure')).toBe(message);
    expect(text('.photo-name')).toBeNull();
    expect(files.uploads.size).toBe(0);
    http.expectNone(CREATE);
  });

  it('asks for the kind before sending', async () => {
    const { element, redraw, text, http } = await render();
    element.querySelector<HTMLElement>('ion-button.send')!.click();
    await redraw();
    expect(text('.send-failure')).toBe(REPORT_FAILURES.noKind);
    http.expectNone(CREATE);
  });

  it('shows this rental’s reports live with their state and the operator’s answer', async () => {
    const { db, redraw, element } = await render();
    db.seed('report/r1', {
      userId: 'u1',
      transactionId: 't1',
      kind: 'returnedStillRunning',
      reportStatus: 'done',
      answer: 'Location terminée à 14 h 02.',
      createdAt: at(2),
    });
    db.seed('report/r2', {
      userId: 'u1',
      transactionId: 't9',
      kind: 'other',
      reportStatus: 'received',
    });
    await redraw();
    const cards = [...element.querySelectorAll('.report-card')].map((card) =>
      [...card.querySelectorAll('p')].map((p) => p.textContent?.trim()),
    );
    expect(cards).toEqual([
      [
        "J'ai rendu la batterie mais la location continue",
        'Traité',
        'Notre réponse',
        'Location terminée à 14 h 02.',
      ],
    ]);
  });

  it('says so for a rental that is not the user’s', async () => {
    const { fixture, redraw, text } = await render();
    fixture.componentRef.setInput('rentalId', 'someone-elses');
    await redraw();
    expect(text('.unknown')).toBe("Cette location n'existe pas ou n'est pas la vôtre.");
    expect(text('form')).toBeNull();
  });

  it.each([
    ['active', '/home/info'],
    ['closed', '/recap?id=t1'],
  ])('leads back from a rental %s to %s', async (status, target) => {
    const { element, nav } = await render(status);
    element.querySelector<HTMLElement>('app-screen-header ion-button')!.click();
    expect(nav.navigateBack).toHaveBeenCalledWith(target);
  });
});
