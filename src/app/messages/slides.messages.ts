/** The help slides' texts, in order: one verb in the imperative, then the rest of the sentence. */
export const SLIDE_TEXTS: readonly { title: string; description: string }[] = [
  { title: 'Scannez', description: 'le QR code sur la station Voltaro' },
  { title: 'Prenez', description: 'la batterie dont le voyant clignote' },
  { title: 'Rechargez', description: 'votre appareil grâce aux câbles intégrés à la batterie' },
  { title: 'Reposez', description: 'la batterie dans une station Voltaro' },
];

/** What the slide view tells a screen reader ({{index}} and {{slidesLength}} are filled in by it). */
export const SLIDE_VIEW_A11Y_MESSAGES = {
  prevSlideMessage: 'Diapositive précédente',
  nextSlideMessage: 'Diapositive suivante',
  firstSlideMessage: 'Ceci est la première diapositive',
  lastSlideMessage: 'Ceci est la dernière diapositive',
  paginationBulletMessage: 'Aller à la diapositive {{index}}',
  slideLabelMessage: '{{index}} sur {{slidesLength}}',
  containerRoleDescriptionMessage: 'carrousel',
  itemRoleDescriptionMessage: 'diapositive',
} as const;
