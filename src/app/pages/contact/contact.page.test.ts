import catalogue from '../../../assets/i18n/fr.json';
import { OPERATOR } from '../../domain/operator';
import { DEFAULT_THEME, themeValue } from '../../domain/style-themes';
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
      [catalogue.page.contact.emailValue, `mailto:${OPERATOR.contactEmail}`],
      [catalogue.page.contact.phoneValue, `tel:${OPERATOR.contactPhoneDial}`],
      [catalogue.page.contact.websiteValue, OPERATOR.websiteUrl],
    ]);

    item('phone').click();
    await bed.settle();
    expect(bed.device.opened).toEqual([`tel:${OPERATOR.contactPhoneDial}`]);
  });

  it('keeps the product green whatever partner theme the page root carries', async () => {
    document.documentElement.style.setProperty('--firstColor', '#d82542');
    document.documentElement.style.setProperty('--firstTextColor', '#d82542');
    try {
      const bed = await renderAccountScreen(ContactPage);
      expect(bed.element.style.getPropertyValue('--firstColor')).toBe(
        themeValue(DEFAULT_THEME, '--firstColor'),
      );
      // The green darkened for text on white.
      expect(bed.element.style.getPropertyValue('--firstTextColor')).toBe('#30873e');
    } finally {
      document.documentElement.style.removeProperty('--firstColor');
      document.documentElement.style.removeProperty('--firstTextColor');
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
