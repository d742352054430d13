import catalogue from '../../assets/i18n/fr.json';
import { OPERATOR } from '../domain/operator';

type Group = { [name: string]: string | Group };

/** Every text of the catalogue as [dotted key, text], in file order. */
function leaves(group: Group, prefix = ''): [string, string][] {
  return Object.entries(group).flatMap(([name, value]): [string, string][] => {
    const key = prefix ? `${prefix}.${name}` : name;
    return typeof value === 'string' ? [[key, value]] : leaves(value, key);
  });
}

function isGroup(value: unknown): value is Group {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every value that is neither a text nor a group, with its key. */
function badValues(value: unknown, key = '(root)'): string[] {
  if (typeof value === 'string') return [];
  if (!isGroup(value)) return [key];
  return Object.entries(value).flatMap(([name, child]) =>
    badValues(child, key === '(root)' ? name : `${key}.${name}`),
  );
}

const root = catalogue as unknown as Group;
const texts = leaves(root);
const text = new Map(texts);

/** The keys screens look up, by their first two levels, in the order the file keeps them. */
const expectedKeys: Record<string, string[]> = {
  general: [
    'button.signup',
    'button.login',
    'button.validate',
    'emailTitle',
    'emailError',
    'pwdTitle',
    'pwdError',
    'phoneTitle',
  ],
  'page.conditions': [
    'button.continue',
    'welcome',
    'mainText.text1',
    'mainText.text2',
    'mainText.text3',
    'mainText.text4',
    'mainText.text5',
    'goodLuck',
    'checkboxLabel.text1',
    'checkboxLabel.text2',
  ],
  'page.contact': [
    'title',
    'mainText.text1',
    'mainText.text2',
    'mainText.text3',
    'mainText.text4',
    'mainText.text5',
    'emailValue',
    'phoneValue',
    'websiteTitle',
    'websiteValue',
  ],
  'page.history': ['title', 'dateTitle', 'placeTitle', 'durationTitle'],
  'page.info': ['title'],
  'page.login': ['button.connexion', 'button.forgotPwd', 'title'],
  'page.casaldi': [
    'title',
    'mainText.text1',
    'mainText.text2',
    'mainText.text3',
    'mainText.text4',
    'cardId',
    'cardError',
    'birthdate',
    'scan',
    'notTZ',
  ],
  'page.payment': [
    'button.addCard',
    'button.unlock',
    'title',
    'header',
    'infoPrice.text1',
    'infoPrice.text2',
    'infoPrice.text3',
    'infoPrice.text4',
    'customerText.text1',
    'customerText.text2',
    'customerText.text3',
  ],
  'page.qr': ['title', 'scannerText', 'stationText', 'stationNumber'],
  'page.password': ['button.resetPwd', 'title'],
  'page.signup': ['title'],
  'page.slides': ['button.next', 'button.end'],
  'component.menu': ['label', 'title', 'logout'],
  'component.modal': [
    'closure.headerTitle',
    'closure.title',
    'closure.subtitle',
    'closure.placeTitle',
    'closure.durationTitle',
    'closure.energyTitle',
    'closure.ratingTitle',
  ],
  'component.publicity': [
    'valbrune.title',
    'valbrune.mainText',
    'valbrune.secondaryText',
    'valbrune.button',
    'kiosquo.salesTitle',
    'kiosquo.title',
    'kiosquo.mainText',
    'kiosquo.secondaryText',
    'kiosquo.button',
  ],
  'component.timer': ['timerTitle', 'priceTitle'],
};

describe('French text catalogue', () => {
  describe('shape', () => {
    it('holds only texts and groups', () => {
      expect(badValues(catalogue)).toEqual([]);
    });

    it('has exactly the 87 keys the screens look up, in group order', () => {
      const expected = Object.entries(expectedKeys).flatMap(([group, keys]) =>
        keys.map((key) => `${group}.${key}`),
      );
      expect(expected).toHaveLength(87);
      expect(texts.map(([key]) => key)).toEqual(expected);
    });

    it('keeps every key between two and four levels deep', () => {
      const outside = texts
        .map(([key]) => key)
        .filter((key) => {
          const depth = key.split('.').length;
          return depth < 2 || depth > 4;
        });
      expect(outside).toEqual([]);
    });

    it.each([
      ['(root)', root, ['general', 'page', 'component']],
      [
        'page',
        root['page'],
        [
          'conditions',
          'contact',
          'history',
          'info',
          'login',
          'casaldi',
          'payment',
          'qr',
          'password',
          'signup',
          'slides',
        ],
      ],
      ['component', root['component'], ['menu', 'modal', 'publicity', 'timer']],
    ])('orders the groups of %s', (_name, group, order) => {
      expect(Object.keys(group as Group)).toEqual(order);
    });

    it('holds plain texts: no empty text, placeholder or markup', () => {
      const notPlain = texts.filter(([, value]) => value.trim() === '' || /[{}<>]/.test(value));
      expect(notPlain).toEqual([]);
    });
  });

  describe('texts whose spaces and apostrophes matter', () => {
    it.each([
      // title-bar titles: seven begin with one space, two do not
      ['page.info.title', ' Informations'],
      ['page.history.title', ' Historique'],
      ['page.contact.title', ' Contactez-nous'],
      ['page.login.title', ' Connexion'],
      ['page.qr.title', ' Flash'],
      ['page.signup.title', ' Créer un compte'],
      ['page.password.title', ' Réinitialiser mot de passe'],
      ['page.payment.title', 'Dernière étape'],
      ['page.casaldi.title', 'Topazio'],
      // fragments of split sentences carry the spaces that join them
      ['page.contact.mainText.text1', 'Partagez-nous vos '],
      ['page.contact.mainText.text2', 'idées'],
      ['page.contact.mainText.text3', ' et '],
      ['page.contact.mainText.text4', 'suggestions'],
      ['page.contact.mainText.text5', ' !'],
      ['page.casaldi.mainText.text1', 'Rechargez '],
      ['page.casaldi.mainText.text3', ' votre téléphone grâce à votre carte '],
      ['page.payment.infoPrice.text2', " c'est"],
      ['page.payment.infoPrice.text3', ' la première heure...'],
      ['page.payment.infoPrice.text4', ' la journée !'],
      ['page.payment.customerText.text1', 'La location de batterie vous est'],
      ['page.payment.customerText.text3', ' par '],
      ['page.payment.header', 'Carte bancaire :'],
      // plain apostrophes
      ['general.button.login', "J'ai déjà un compte"],
      ['page.login.button.forgotPwd', "J'ai oublié mon mot de passe"],
      ['page.conditions.checkboxLabel.text1', "J'accepte les"],
      ['page.conditions.checkboxLabel.text2', "conditions d'utilisation"],
      ['component.publicity.kiosquo.button', "J'en profite"],
      ['component.publicity.valbrune.title', "Restaurant la BROCHE D'ARGENT"],
      // limits the forms enforce
      ['general.pwdError', 'Le mot de passe doit avoir au moins 6 caractères'],
      ['page.casaldi.cardError', 'La carte doit avoir au moins 8 caractères'],
    ])('%s is %j', (key, expected) => {
      expect(text.get(key)).toBe(expected);
    });

    it('has leading or trailing spaces only where a title or a fragment needs them', () => {
      const padded = texts.filter(([, value]) => value !== value.trim()).map(([key]) => key);
      expect(padded.sort()).toEqual(
        [
          'page.info.title',
          'page.history.title',
          'page.contact.title',
          'page.login.title',
          'page.qr.title',
          'page.signup.title',
          'page.password.title',
          'page.contact.mainText.text1',
          'page.contact.mainText.text3',
          'page.contact.mainText.text5',
          'page.casaldi.mainText.text1',
          'page.casaldi.mainText.text3',
          'page.payment.infoPrice.text2',
          'page.payment.infoPrice.text3',
          'page.payment.infoPrice.text4',
          'page.payment.customerText.text3',
          'page.conditions.mainText.text1',
          'page.conditions.mainText.text3',
          'page.conditions.mainText.text4',
        ].sort(),
      );
    });

    it('pads with single plain spaces only', () => {
      const oddSpacing = texts.filter(([, value]) => /^\s{2}|\s{2}$|^[^\S ]|[^\S ]$/.test(value));
      expect(oddSpacing).toEqual([]);
    });

    it('keeps the typographic apostrophe in the running text of the terms', () => {
      expect(text.get('page.conditions.mainText.text3')).toContain('’');
      expect(text.get('page.conditions.mainText.text4')).toContain('’');
    });
  });

  describe('contact details', () => {
    const reservedHost = /(^|\.)(example\.(com|net|org|fr)|[a-z0-9-]+\.example)$/i;

    it('shows the addresses the links open: the same e-mail on the terms and contact screens', () => {
      expect(text.get('page.conditions.mainText.text5')).toBe(OPERATOR.contactEmail);
      expect(text.get('page.contact.emailValue')).toBe(OPERATOR.contactEmail);
      expect(text.get('page.contact.websiteValue')).toBe(OPERATOR.websiteUrl);
      // The dial target is the shown number in national form: the trunk 0 for the country code.
      const shownPhone = text.get('page.contact.phoneValue') ?? '';
      expect(shownPhone.replace(/^\(\+33\) /, '0').replaceAll(' ', '')).toBe(
        OPERATOR.contactPhoneDial,
      );
    });

    it('uses a well-formed address on a reserved example domain', () => {
      const email = text.get('page.contact.emailValue') ?? '';
      const [local, domain = '', extra] = email.split('@');
      expect(local).toMatch(/^[a-z0-9._-]+$/i);
      expect(extra).toBeUndefined();
      expect(domain).toMatch(reservedHost);
    });

    it('points the web site at a reserved example domain over https', () => {
      const site = new URL(text.get('page.contact.websiteValue') ?? '');
      expect(site.protocol).toBe('https:');
      expect(site.hostname).toMatch(reservedHost);
    });

    it('writes the phone number internationally, country code in parentheses, in the range kept for fiction', () => {
      const phone = text.get('page.contact.phoneValue') ?? '';
      expect(phone).toMatch(/^\(\+\d{1,3}\) \d( \d{2}){4}$/);
      expect(phone.startsWith('(+33) 1 99 00 ')).toBe(true);
    });
  });
});
