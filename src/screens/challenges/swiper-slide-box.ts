import Swiper from 'swiper';
import { A11y, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import 'swiper/css/a11y';
import type { SlideBox } from '../kit/ui-ports';

export interface SlideBoxElements {
  /** The element holding the slides' wrapper. */
  container: HTMLElement;
  /** Where the page dots go. */
  pagination: HTMLElement;
}

/**
 * The slide box drawn by Swiper. It exists from the view's set-up, but Swiper can only start
 * once the slides are in the page, so until `attach` (and after `detach`) it stands still at the
 * first slide.
 */
export class SwiperSlideBox implements SlideBox {
  private swiper: Swiper | undefined;

  /** Starts Swiper on the slides; `onChange` hears every change of slide, also by swiping. */
  attach(elements: SlideBoxElements, onChange: () => void): void {
    this.swiper = new Swiper(elements.container, {
      modules: [Pagination, A11y],
      pagination: { el: elements.pagination, clickable: true },
      a11y: { paginationBulletMessage: 'Go to challenge {{index}}' },
      on: { slideChange: onChange },
    });
  }

  detach(): void {
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }

  next(): void {
    this.swiper?.slideNext();
  }

  previous(): void {
    this.swiper?.slidePrev();
  }

  slideTo(index: number): void {
    this.swiper?.slideTo(index);
  }

  update(): void {
    this.swiper?.update();
  }

  currentIndex(): number {
    return this.swiper?.activeIndex ?? 0;
  }

  slidesCount(): number {
    return this.swiper?.slides.length ?? 0;
  }
}
