/** Labels of the contact screen's icon-only links to the operator's social network pages. */
export const SOCIAL_LINK_LABELS = {
  facebook: 'Voltaro sur Facebook',
  instagram: 'Voltaro sur Instagram',
  linkedin: 'Voltaro sur LinkedIn',
} as const;
