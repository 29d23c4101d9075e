// Binds the station carousel (Swiper, with virtual slides the view renders itself) to the window of
// station-window.ts: which card is in view, where the built and drawn windows are centred, a finger on
// it, a jump by the pager.
import { onBeforeUnmount, shallowRef, watch, type Ref } from 'vue';
import Swiper from 'swiper';
import { A11y, Virtual } from 'swiper/modules';
import { whenIdle } from '@/platform/idle';
import type { StationCarousel } from './home-page';
import { animatesJump, BUILT_AROUND, type Jump } from './station-window';

/** How long an idle moment may be waited for before the windows follow anyway. */
const FOLLOW_TIMEOUT_MS = 400;

export function useStationCarousel(options: {
  element: Ref<HTMLElement | undefined>;
  wrapper: Ref<HTMLElement | undefined>;
  count: () => number;
  label: string;
  attach: (carousel: StationCarousel | undefined) => void;
}) {
  // The card in view, as the pager shows it.
  const active = shallowRef(0);
  // The cards the drawn and the built windows are centred on. They follow the carousel after each
  // swipe has come to rest, each in an idle moment of its own (together they made one long task), so
  // nothing is built inside the gesture or its animation.
  const centre = shallowRef(0);
  const builtCentre = shallowRef(0);
  const touching = shallowRef(false);
  const jump = shallowRef<Jump | undefined>(undefined);
  let swiper: Swiper | undefined;
  let cancelFollow: (() => void) | undefined;

  const live = () => (swiper && !swiper.destroyed ? swiper : undefined);
  const stationIndexes = () => Array.from({ length: options.count() }, (_, index) => index);

  function setLocked(locked: boolean): void {
    const carousel = live();
    if (!carousel) return;
    carousel.allowTouchMove = !locked;
    carousel.allowSlideNext = !locked;
    carousel.allowSlidePrev = !locked;
  }

  const handle: StationCarousel = {
    lock: () => setLocked(true),
    unlock: () => setLocked(false),
    update: () => live()?.update(),
  };

  function stopFollowing(): void {
    cancelFollow?.();
    cancelFollow = undefined;
  }

  /** Both windows on the card in view at once (a jump beside the built cards). */
  function followNow(at: number): void {
    stopFollowing();
    jump.value = undefined;
    centre.value = builtCentre.value = at;
  }

  function followLater(): void {
    stopFollowing();
    cancelFollow = whenIdle(followStep, FOLLOW_TIMEOUT_MS);
  }

  // One window per idle moment, the drawn one first, and none while a finger is on the carousel or it
  // moves: the lift or the animation's end asks again.
  function followStep(): void {
    cancelFollow = undefined;
    const carousel = live();
    if (!carousel || touching.value || carousel.animating) return;
    const at = carousel.activeIndex;
    if (centre.value !== at) {
      centre.value = at;
      jump.value = undefined;
    } else if (builtCentre.value !== at) builtCentre.value = at;
    else return;
    followLater();
  }

  /** Where the pager sends the carousel: animated over built cards, else at once. */
  function jumpTo(index: number): void {
    const carousel = live();
    if (!carousel || index === carousel.activeIndex) return;
    const next = { from: carousel.activeIndex, to: index };
    if (animatesJump(next, builtCentre.value)) {
      jump.value = next;
      carousel.slideTo(index);
    } else {
      followNow(index);
      carousel.slideTo(index, 0);
    }
  }

  // Where slides sit: one slide's width apart, less the shift the carousel takes off very long
  // translations. Kept in two properties of the wrapper, so a change moves the slides without a render.
  let placed = { size: NaN, shift: NaN };
  function place(carousel: Swiper): void {
    const wrapper = options.wrapper.value;
    const size = carousel.slidesSizesGrid[0] ?? carousel.size;
    const shift = Math.abs(carousel.cssOverflowAdjustment());
    if (!wrapper || (size === placed.size && shift === placed.shift)) return;
    placed = { size, shift };
    wrapper.style.setProperty('--slide-size', `${size}px`);
    wrapper.style.setProperty('--overflow-shift', `${shift}px`);
  }

  // The carousel is made once the first station list is drawn; the list is replaced at most once.
  watch(
    options.element,
    (element) => {
      if (!element || live()) return;
      swiper = new Swiper(element, {
        modules: [A11y, Virtual],
        slidesPerView: 1,
        // The view renders the slides itself, from the built window.
        virtual: {
          enabled: true,
          slides: stationIndexes(),
          renderExternal: () => undefined,
          renderExternalUpdate: false,
        },
        a11y: {
          containerMessage: options.label,
          // Each slide carries its own "n de N": the carousel would count only the slides in the page.
          slideLabelMessage: '',
          itemRoleDescriptionMessage: null,
          containerRoleDescriptionMessage: null,
        },
      });
      place(swiper);
      active.value = swiper.activeIndex;
      // A move to a card beside the built ones builds at once; any other waits for rest.
      swiper.on('slideChange', (carousel) => {
        active.value = carousel.activeIndex;
        if (Math.abs(carousel.activeIndex - builtCentre.value) > BUILT_AROUND)
          followNow(carousel.activeIndex);
      });
      swiper.on('touchStart', (carousel) => {
        touching.value = true;
        // The card in view and its neighbours are drawn under the finger, even while the last swipe settles.
        if (centre.value !== carousel.activeIndex) {
          jump.value = undefined;
          centre.value = carousel.activeIndex;
        }
      });
      // Only the lift ends a touch: the animation of the swipe before may end under the finger.
      swiper.on('touchEnd', () => {
        touching.value = false;
        followLater();
      });
      swiper.on('transitionEnd', followLater);
      swiper.on('slidesUpdated', place);
      swiper.on('setTranslate', place);
      options.attach(handle);
    },
    { flush: 'post' },
  );

  // The carousel takes its slides and classes from the page again whenever the built window moves.
  function slidesChanged(): void {
    const carousel = live();
    if (!carousel) return;
    carousel.updateSlides();
    carousel.updateProgress();
    carousel.updateSlidesClasses();
  }

  function stationsChanged(): void {
    const carousel = live();
    if (!carousel) return;
    carousel.virtual.slides = stationIndexes();
    carousel.update();
  }

  onBeforeUnmount(() => {
    stopFollowing();
    options.attach(undefined);
    live()?.destroy(true, false);
    swiper = undefined;
  });

  /** Read when a card's strip is made, not tracked: a swipe re-renders no card for it. */
  const inView = (index: number) => (live()?.activeIndex ?? centre.value) === index;

  return { active, centre, builtCentre, touching, jump, jumpTo, inView, slidesChanged, stationsChanged };
}
