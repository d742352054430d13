/**
 * The operator's own addresses, fixed at build time. The shown texts live in the catalogue
 * (`page.contact.*`, `page.conditions.mainText.text5`) and must name the same targets.
 */
export const OPERATOR = {
  /** Base address of the operator's web site, without a trailing "/". */
  websiteUrl: 'https://www.example.com',
  contactEmail: 'contact@example.com',
  /** Dial target, in national form, of the number shown as "(+33) 1 99 00 00 00". */
  contactPhoneDial: '0199000000',
  socialPages: {
    facebook: 'https://www.example.com/reseaux/facebook',
    instagram: 'https://www.example.com/reseaux/instagram',
    linkedin: 'https://www.example.com/reseaux/linkedin',
  },
  dataProtectionPath: '/vos-donnees/',
  termsOfUsePath: '/condition-dutilisation/',
} as const;
