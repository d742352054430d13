import { SwiperContainer } from 'swiper/element/bundle';

/** What the help screen needs of its slide view. */
export interface SlideView {
  slideTo(index: number, speedMs: number): void;
  slideNext(): void;
  isEnd(): Promise<boolean>;
}

/** Swiper Element's container as a slide view; it must be initialised first. */
export function swiperSlideView(container: SwiperContainer): SlideView {
  return {
    slideTo: (index, speedMs) => container.swiper.slideTo(index, speedMs),
    slideNext: () => container.swiper.slideNext(),
    isEnd: async () => container.swiper.isEnd,
  };
}
