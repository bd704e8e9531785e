/**
 * The dashboard's course carousels (recently viewed, live scheduled,
 * popular): request builder, answer callback and renderer of each, and
 * `dataBindSlider`, which sets up the sliding carousel over a holder's items.
 * No screen starts them; a screen that wants one provides its holder and
 * calls its request builder.
 */
import { byId, h } from "../shell/dom";
import { exceptionMessage } from "../shell/master-keys";
import { bindOpening, courseImage, dateDisplay, nameCut, isMissing, timeDisplay } from "./cards";
import { type CourseRow, type Dashboard, listRequestRecord } from "./dashboard-state";
import { DASHBOARD_SERVICE, rowsOf } from "./list-answers";
import { starsStrip } from "../shell/course-card";

/** Items per view by window width: the carousel's own number from 1120 px up. */
export function itemsPerView(width: number, base: number): number {
  // The first match wins, so the limits must stay in rising order. Each is exclusive: 399 gives 1,
  // while 400 falls through to 2.
  if (width < 400) return 1;
  if (width < 680) return 2;
  if (width < 880) return 3;
  if (width < 1020) return 4;
  if (width < 1120) return 5;
  // The base counts only here, so a base of 3 shows fewer items at 1120 px than the 5 shown at
  // 1119.
  return base;
}

export interface SliderOptions {
  /** Items shown at a window width. */
  perView(width: number): number;
  /**
   * Literal types from here on: another value does not compile, which leaves `perView` as the one
   * part that varies between carousels.
   */
  slidesToScroll: 1;
  autoplay: true;
  loop: true;
  transitionMs: 500;
  dots: false;
}

export function sliderOptions(base: number): SliderOptions {
  return {
    // Keeps `base` in the closure, so the component can ask again after a resize: with base 3,
    // 1300 gives 3, 1100 gives 5 and 390 gives 1.
    perView: (width) => itemsPerView(width, base),
    slidesToScroll: 1,
    autoplay: true,
    loop: true,
    transitionMs: 500,
    dots: false,
  };
}

/** A carousel set up on a holder. */
export interface Slider {
  destroy(): void;
}

/** The carousel component, which ships with the app and is loaded when first needed. */
export interface CarouselComponent {
  /**
   * The holder must already contain its track as first child. `win` supplies the width and the
   * resize events.
   */
  create(holder: HTMLElement, options: SliderOptions, win: Window): Slider;
}

export type ComponentLoader = () => Promise<CarouselComponent>;

/** The name under which the loader keeps the component in `LoadedScripts`. */
export const CAROUSEL_COMPONENT = "carousel-component";

export const loadCarouselComponent: ComponentLoader = async () => {
  // The dynamic import keeps embla out of the dashboard's own load. That module imports only types
  // from here, so there is no cycle at run time.
  const module = await import("./carousel-component");
  return module.carouselComponent;
};

interface CarouselKind {
  MethodName: string;
  Type: string;
  PageNO: number;
  holder: string;
  base: number;
  /**
   * Decides whether date and time are filled in, and on which side of that line the rule stands.
   */
  withDate: boolean;
  /** The holder's message for an empty answer; none empties it. */
  empty?: "userDash_noViewed" | "userDash_liveEmpty";
}

const RECENT: CarouselKind = {
  MethodName: "RecentlyViewed",
  Type: "RecentlyViewed",
  PageNO: 1,
  holder: "divRecentlyViewCourse",
  base: 1,
  withDate: false,
  empty: "userDash_noViewed",
};
const LIVE: CarouselKind = {
  MethodName: "liveCourses",
  Type: "LIVE",
  PageNO: -1,
  holder: "divLiveScheduledCourse",
  base: 3,
  withDate: true,
  empty: "userDash_liveEmpty",
};
/**
 * With no `empty` message, an empty answer clears this holder.
 */
const POPULAR: CarouselKind = {
  MethodName: "popularCourses",
  Type: "PPLR",
  PageNO: 1,
  holder: "divPopularCourse",
  base: 3,
  withDate: false,
};

/**
 * Each carousel has three steps that can also be called singly: a handler sends the request, an
 * `onSuccess` member takes the answer's text, and a `DataBinding` member renders rows.
 */
export interface Carousels {
  recentlyViewedCoursesHandler(): void;
  liveCoursesHandler(): void;
  popularCoursesHandler(): void;
  onSuccessrecentlyViewedCoursesHandler(d: string): void;
  onSuccessLiveCoursesHandler(d: string): void;
  onSuccessenPopularCoursesHandler(d: string): void;
  recentlyViewCourseDataBinding(rows: CourseRow[]): void;
  liveCourseDataBinding(rows: CourseRow[]): void;
  popularCoursesDataBinding(rows: CourseRow[]): void;
  dataBindSlider(holderId: string, base: number): void;
  /** Makes the component available once per show, then runs the callback with it. */
  getScript(address: string, callback: (component: CarouselComponent | undefined) => unknown): void;
}

export function createCarousels(dash: Dashboard, loader: ComponentLoader = loadCarouselComponent): Carousels {
  const { ctx, state, env } = dash;
  const doc = ctx.doc;
  // One promise per address for this instance. A failed load stays here as a promise of undefined,
  // so later callers do not load again.
  const loads = new Map<string, Promise<CarouselComponent | undefined>>();

  function item(row: CourseRow, kind: CarouselKind): HTMLElement {
    const name = h(doc, "p", { className: "dashSlideName", text: nameCut(row.COURSENAME) });
    if (!isMissing(row.COURSENAME)) name.title = String(row.COURSENAME);
    const when = h(doc, "p", { className: "dashSlideWhen" }, [
      h(doc, "span", {
        className: "dashSlideDate",
        text: kind.withDate ? dateDisplay(row.SCHEDULE_DATE) : "",
      }),
      h(doc, "span", { className: "dashSlideTime" }, [
        kind.withDate ? timeDisplay(doc, row.SCHEDULE_TIME) : null,
      ]),
    ]);
    // A function, so the element is created only where it is placed: before the date line when
    // dates are shown, after it otherwise.
    const separator = () => h(doc, "hr", { className: "dashSlideRule" });
    const slide = h(doc, "div", { className: "dashSlide" }, [
      courseImage(dash, row, "dashSlideImg"),
      name,
      kind.withDate ? separator() : null,
      when,
      kind.withDate ? null : separator(),
      starsStrip(doc, row.COURSERATING),
    ]);
    // The whole slide is the tap target, which is why the image above is built without opening the
    // course itself.
    bindOpening(dash, slide, row);
    return slide;
  }

  function render(kind: CarouselKind, rows: CourseRow[]): void {
    const holder = byId(doc, kind.holder);
    if (!holder) return;
    const track = h(doc, "div", { className: "dashCarouselTrack" });
    for (const row of rows) track.appendChild(item(row, kind));
    holder.classList.add("dashCarousel");
    // Replaces any message or earlier items and makes the track the holder's first child, as the
    // component requires; the slider can be set up only after this.
    holder.replaceChildren(track);
    carousels.dataBindSlider(kind.holder, kind.base);
  }

  function answered(kind: CarouselKind, d: string): void {
    // Runs inside the `try` of `request` when an answer arrives, so an error thrown here ends in
    // the generic message.
    const rows = rowsOf(dash, d);
    if (rows.length > 0) {
      render(kind, rows);
      return;
    }
    if (kind.empty) dash.exceptionMessageBinder(kind.holder, ctx.root[kind.empty]);
    else byId(doc, kind.holder)?.replaceChildren();
  }

  function request(kind: CarouselKind, onAnswer: (d: string) => void): void {
    // Serves both a failed request and an answer that could not be handled.
    const failed = () => dash.exceptionMessageBinder(kind.holder, ctx.root.student_genericError);
    const record = listRequestRecord(state.gblCustomerID, {
      PageNO: kind.PageNO,
      Type: kind.Type,
      RecordSize: 5,
      Action: "",
      MethodName: kind.MethodName,
    });
    env.later(DASHBOARD_SERVICE, record, { code: ctx.codes.userDash, onFailure: failed }, (answer) => {
      try {
        onAnswer(answer.d);
      } catch (error) {
        // The message replaces whatever the holder has by then, and the error is reported
        // afterwards.
        failed();
        dash.reportException(error);
      }
    });
  }

  const carousels: Carousels = {
    recentlyViewedCoursesHandler: () =>
      request(RECENT, (d) => carousels.onSuccessrecentlyViewedCoursesHandler(d)),
    liveCoursesHandler: () => request(LIVE, (d) => carousels.onSuccessLiveCoursesHandler(d)),
    popularCoursesHandler: () => request(POPULAR, (d) => carousels.onSuccessenPopularCoursesHandler(d)),
    onSuccessrecentlyViewedCoursesHandler: (d) => answered(RECENT, d),
    onSuccessLiveCoursesHandler: (d) => answered(LIVE, d),
    onSuccessenPopularCoursesHandler: (d) => answered(POPULAR, d),
    recentlyViewCourseDataBinding: (rows) => render(RECENT, rows),
    liveCourseDataBinding: (rows) => render(LIVE, rows),
    popularCoursesDataBinding: (rows) => render(POPULAR, rows),

    dataBindSlider(holderId, base) {
      carousels.getScript(CAROUSEL_COMPONENT, (component) => {
        // Thrown inside the guarded callback, so it is reported while the rendered items stay in
        // place without sliding.
        if (!component) throw new ReferenceError("The carousel component is not loaded");
        const holder = byId(doc, holderId);
        // The component arrives later, when the show may have ended or the holder may be gone, so
        // both are checked at this point.
        if (!holder || !env.alive) return;
        const slider = component.create(holder, sliderOptions(base), ctx.win);
        // Ties the slider to the show: disposing the scope removes its resize listener and the
        // embla instance.
        env.scope.onDispose(() => slider.destroy());
      });
    },

    getScript(address, callback) {
      const code = ctx.codes.userDash;
      // Guarded on its own, because it runs after the outer guard has already returned.
      const run = (component: CarouselComponent | undefined) => ctx.guard(code, () => callback(component));
      ctx.guard(code, () => {
        const pending = loads.get(address);
        // Both are needed: a listed name without a promise in this instance goes on to load. When
        // live and popular items render in turn, the first starts the load and the second waits
        // here.
        if (state.LoadedScripts.includes(address) && pending) {
          // After a failed load this passes undefined to the callback, which is how a later
          // carousel comes to report the missing component.
          ctx.queue.later(pending, run);
          return;
        }
        state.LoadedScripts.push(address);
        const load = loader().then(
          (component) => component,
          (error: unknown) => {
            // A component that cannot be loaded is reported with its message only, no stack.
            ctx.report(code, exceptionMessage(error));
            return undefined;
          },
        );
        // Stored before the load settles, so a caller arriving meanwhile shares it.
        loads.set(address, load);
        ctx.queue.later(load, (component) => {
          // A component that could not be loaded runs nothing now; later set-ups report it.
          if (component) run(component);
        });
      });
    },
  };
  return carousels;
}
