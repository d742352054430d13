/**
 * The operator's own addresses, fixed at build time: the targets of the links. The texts shown
 * live in the catalogue (`page.contact.*`, `page.conditions.mainText.text5`); the catalogue's
 * test holds them to these targets.
 */
export const OPERATOR = {
  /** Base address of the operator's web site, without a trailing "/". */
  websiteUrl: 'https://www.example.com',
  contactEmail: 'contact@example.com',
  /** Dial target: the number shown (`page.contact.phoneValue`), in national form. */
  contactPhoneDial: '0199000000',
  socialPages: {
    facebook: 'https://www.example.com/reseaux/facebook',
    instagram: 'https://www.example.com/reseaux/instagram',
    linkedin: 'https://www.example.com/reseaux/linkedin',
  },
  dataProtectionPath: '/vos-donnees/',
  termsOfUsePath: '/condition-dutilisation/',
} as const;
