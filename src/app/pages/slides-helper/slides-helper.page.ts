import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { register, SwiperContainer } from 'swiper/element/bundle';
import { SwiperOptions } from 'swiper/types';

import { SLIDE_VIEW_A11Y_MESSAGES } from '../../messages';
import { URLS } from '../../domain/paths';
import { SlideView, swiperSlideView } from './slide-view';
import { SLIDES } from './slides';

register();

/** Every showing starts over from the first slide, with this transition. */
const BACK_TO_START_MS = 500;

/** Start on the first slide, one at a time, never moving by itself. */
export const slideOptsOne: SwiperOptions = {
  initialSlide: 0,
  slidesPerView: 1,
  autoplay: false,
  pagination: { clickable: true },
  a11y: { enabled: true, ...SLIDE_VIEW_A11Y_MESSAGES },
};

/** The four-page guide to renting a battery; it ends on the scan tab. */
@Component({
  selector: 'app-slides-helper',
  imports: [IonContent, IonButton, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './slides-helper.page.html',
  styleUrl: './slides-helper.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlidesHelperPage implements AfterViewInit, ViewWillEnter {
  private readonly router = inject(Router);
  private readonly container = viewChild.required<ElementRef<SwiperContainer>>('slideWithNav');
  private slideView?: SlideView;

  readonly slides = SLIDES;
  readonly slider = { isEndSlide: signal(false) };

  ngAfterViewInit(): void {
    const container = this.container().nativeElement;
    Object.assign(container, slideOptsOne);
    container.initialize();
    this.slideView = swiperSlideView(container);
    this.backToStart();
  }

  ionViewWillEnter(): void {
    this.backToStart();
  }

  slideDidChange(): void {
    this.checkIfNavDisabled();
  }

  checkIfNavDisabled(): void {
    void this.checkIsEnd();
  }

  async checkIsEnd(): Promise<void> {
    if (this.slideView) {
      this.slider.isEndSlide.set(await this.slideView.isEnd());
    }
  }

  /** Decided on the slide view's own answer at the moment of the tap, not on the shown label. */
  async nextAndCloseHelper(): Promise<void> {
    if (!this.slideView) {
      return;
    }
    if (await this.slideView.isEnd()) {
      await this.router.navigateByUrl(URLS.scanTab);
    } else {
      this.slideView.slideNext();
    }
  }

  private backToStart(): void {
    this.slideView?.slideTo(0, BACK_TO_START_MS);
  }
}
