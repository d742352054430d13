export interface Slide {
  img: string;
  /** One verb in the imperative. */
  title: string;
  /** The rest of the sentence, in lower case. */
  description: string;
}

export const SLIDES: readonly Slide[] = [
  {
    img: 'assets/slides/IconSlide1.svg',
    title: 'Scannez',
    description: 'le QR code sur la station Voltaro',
  },
  {
    img: 'assets/slides/IconSlide2.svg',
    title: 'Prenez',
    description: 'la batterie dont le voyant clignote',
  },
  {
    img: 'assets/slides/IconSlide3.svg',
    title: 'Rechargez',
    description: 'votre appareil grâce aux câbles intégrés à la batterie',
  },
  {
    img: 'assets/slides/IconSlide4.svg',
    title: 'Reposez',
    description: 'la batterie dans une station Voltaro',
  },
];
