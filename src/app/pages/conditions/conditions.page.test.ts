import { renderAccountScreen } from '../../components/testing/account-test-bed';
import { ConditionsPage } from './conditions.page';

function tick(element: HTMLElement): void {
  const box = element.querySelector<HTMLElement & { checked: boolean }>('ion-checkbox')!;
  box.checked = !box.checked;
  box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: box.checked } }));
}

describe('ConditionsPage', () => {
  it('keeps "Continuer" disabled until the box is ticked, and again once it is unticked', async () => {
    const bed = await renderAccountScreen(ConditionsPage);
    const button = () => bed.element.querySelector<HTMLElement & { disabled: boolean }>('#skip')!;
    expect(button().textContent?.trim()).toBe('Continuer');
    expect(button().disabled).toBe(true);

    tick(bed.element);
    await bed.settle();
    expect(button().disabled).toBe(false);

    tick(bed.element);
    await bed.settle();
    expect(button().disabled).toBe(true);
  });

  it('names the box with the words of its visible label', async () => {
    const bed = await renderAccountScreen(ConditionsPage);
    const box = bed.element.querySelector('ion-checkbox')!;
    const visible = bed.element.querySelector('.accept-label')!.textContent;
    expect(box.getAttribute('aria-label')).toBe(visible?.replace(/\s+/g, ' ').trim());
  });

  it('records only the acceptance and opens the help slides without waiting for the write', async () => {
    const bed = await renderAccountScreen(ConditionsPage);
    bed.profile.answer = () => new Promise(() => undefined);
    tick(bed.element);
    await bed.settle();
    bed.element.querySelector<HTMLElement>('#skip')!.click();
    await bed.settle();

    expect(bed.profile.writes).toEqual([{ userConditions: true }]);
    expect(bed.navigations).toEqual(['/slides-helper']);
  });

  it('still opens the help slides when the write is refused', async () => {
    const bed = await renderAccountScreen(ConditionsPage);
    bed.profile.answer = async () => {
      throw new Error('permission-denied');
    };
    bed.fixture.componentInstance.acceptUserConditions();
    await bed.settle();
    expect(bed.navigations).toEqual(['/slides-helper']);
  });

  it('shows the terms text with its three links, which work whether or not the box is ticked', async () => {
    const bed = await renderAccountScreen(ConditionsPage);
    // The box has a name of its own: no link inside a control.
    const box = bed.element.querySelector('ion-checkbox')!;
    expect(box.getAttribute('aria-label')).toBe("J'accepte les conditions d'utilisation");
    expect(box.querySelector('a')).toBeNull();
    const text = bed.element.querySelector('.main-text')!.textContent;
    expect(text).toContain('politique de Protection des données : elle vous explique');
    expect(text).toContain('à l’adresse contact@example.com.');
    expect(bed.element.querySelector('.accept-label')?.textContent?.replace(/[ \n\t]+/g, ' ')).toBe(
      "\u00a0J'accepte les conditions d'utilisation",
    );

    const links = [...bed.element.querySelectorAll<HTMLAnchorElement>('a')];
    expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['Protection des données', 'https://www.example.com/vos-donnees/'],
      ['contact@example.com', 'mailto:contact@example.com'],
      ["conditions d'utilisation", 'https://www.example.com/condition-dutilisation/'],
    ]);
    for (const link of links) {
      link.click();
    }
    await bed.settle();
    // The terms link sits beside the box: following it leaves the box unticked.
    expect(
      bed.element.querySelector<HTMLElement & { checked: boolean }>('ion-checkbox')!.checked,
    ).toBe(false);
    expect(bed.element.querySelector<HTMLElement & { disabled: boolean }>('#skip')!.disabled).toBe(
      true,
    );
    expect(bed.device.opened).toEqual([
      'https://www.example.com/vos-donnees/',
      'mailto:contact@example.com',
      'https://www.example.com/condition-dutilisation/',
    ]);
    expect(bed.profile.writes).toEqual([]);
  });
});
