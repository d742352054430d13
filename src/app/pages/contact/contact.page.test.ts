import { renderAccountScreen } from '../../components/testing/account-test-bed';
import { ContactPage } from './contact.page';

describe('ContactPage', () => {
  it('links the shown e-mail, phone and web site to their targets, the number dialled as shown', async () => {
    const bed = await renderAccountScreen(ContactPage);
    const item = (name: string) => bed.element.querySelector<HTMLAnchorElement>(`.item.${name} a`)!;
    expect(
      [item('email'), item('phone'), item('website')].map((link) => [
        link.textContent,
        link.getAttribute('href'),
      ]),
    ).toEqual([
      ['contact@example.com', 'mailto:contact@example.com'],
      ['(+33) 1 99 00 00 00', 'tel:0199000000'],
      ['https://www.example.com', 'https://www.example.com'],
    ]);

    item('phone').click();
    await bed.settle();
    expect(bed.device.opened).toEqual(['tel:0199000000']);
  });

  it('keeps the product green whatever partner theme the page root carries', async () => {
    document.documentElement.style.setProperty('--firstColor', '#d82542');
    try {
      const bed = await renderAccountScreen(ContactPage);
      expect(bed.element.style.getPropertyValue('--firstColor')).toBe('#4ed964');
    } finally {
      document.documentElement.style.removeProperty('--firstColor');
    }
  });

  it('shows the heading with its two emphasized words, and names its icon-only links in French', async () => {
    const bed = await renderAccountScreen(ContactPage);
    expect(bed.element.querySelector('.heading')?.textContent?.trim()).toBe(
      'Partagez-nous vos idées et suggestions !',
    );
    expect([...bed.element.querySelectorAll('.heading em')].map((em) => em.textContent)).toEqual([
      'idées',
      'suggestions',
    ]);
    expect(
      [...bed.element.querySelectorAll('.social a')].map((link) => link.getAttribute('aria-label')),
    ).toEqual(['Voltaro sur Facebook', 'Voltaro sur Instagram', 'Voltaro sur LinkedIn']);
  });

  it('goes back to the scan tab', async () => {
    const bed = await renderAccountScreen(ContactPage);
    bed.element.querySelector<HTMLElement>('ion-button.back')!.click();
    await bed.settle();
    expect(bed.navigations).toEqual(['/home/qr-scanner']);
  });
});
