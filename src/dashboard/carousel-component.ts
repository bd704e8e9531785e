/**
 * The carousel component on embla-carousel with its autoplay plugin, loaded
 * only when a carousel is first set up. The holder is the carousel's
 * viewport; its first child, the track, holds the items.
 */
import EmblaCarousel from "embla-carousel";
import Autoplay from "embla-carousel-autoplay";
import type { CarouselComponent, SliderOptions } from "./carousels";

/**
 * Embla's scroll duration is a physics constant, not milliseconds: at 15 one
 * step settles in about 30 frames of 60 per second, that is 500 ms.
 */
export function emblaDuration(transitionMs: number): number {
  return Math.max(1, Math.round((transitionMs / 500) * 15));
}

export const carouselComponent: CarouselComponent = {
  create(holder: HTMLElement, options: SliderOptions, win: Window) {
    const applyWidth = () =>
      holder.style.setProperty("--dash-per-view", String(options.perView(win.innerWidth)));
    applyWidth();
    const api = EmblaCarousel(
      holder,
      {
        loop: options.loop,
        slidesToScroll: options.slidesToScroll,
        align: "start",
        duration: emblaDuration(options.transitionMs),
      },
      // Automatic sliding goes on after the learner has swiped.
      options.autoplay ? [Autoplay({ stopOnInteraction: false, stopOnMouseEnter: false })] : [],
    );
    win.addEventListener("resize", applyWidth);
    return {
      destroy() {
        win.removeEventListener("resize", applyWidth);
        api.destroy();
      },
    };
  },
};
