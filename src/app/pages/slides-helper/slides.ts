import { SLIDE_TEXTS } from '../../messages';

export interface Slide {
  img: string;
  /** One verb in the imperative. */
  title: string;
  /** The rest of the sentence, in lower case. */
  description: string;
}

export const SLIDES: readonly Slide[] = SLIDE_TEXTS.map((text, i) => ({
  img: `assets/slides/IconSlide${i + 1}.svg`,
  ...text,
}));
