/** The home screen: four tiles that open the four lists, and the Sign In or My Courses button. */
import type { Screen, ScreenEnv } from "./context";
import { byId, hide, show } from "./dom";
import { closeCategoryBox } from "./main-shell";
import { milestone } from "./milestones";
import { DASHBOARD, SIGN_IN } from "./page-stack";
import { isSignedInUser } from "./session";

/**
 * Where the home screen leads most: the lists (four tiles) and a course from
 * a list. Their code is loaded while the app is idle once the home screen is
 * interactive, so the first tap parses no code.
 */
export const LIKELY_NEXT = ["list-view", "catalog/courseSchedule"];

/** Which button the home screen shows for this learner. */
export function tilesButton(user: unknown, isenrolled: unknown): "signin" | "mycourses" | "none" {
  if (!isSignedInUser(user)) return "signin";
  return isenrolled === "Y" ? "mycourses" : "none";
}

function onTilesReady(env: ScreenEnv): void {
  const { ctx, scope } = env;
  const doc = ctx.doc;
  ctx.chrome.set({ homeHeader: true });
  const choice = tilesButton(ctx.session.user(), ctx.keys.isenrolled);
  const signIn = byId(doc, "signUp_myCourseWrapp");
  const myCourses = byId(doc, "TilesMyCourse_myCourseWrapp");
  if (choice === "signin") show(signIn);
  else hide(signIn);
  if (choice === "mycourses") show(myCourses);
  else hide(myCourses);
  scope.slot(
    "homeMenuToggle",
    doc.querySelector(".newlft-toggleMenu"),
    "click",
    () => {
      ctx.host.toggleSideMenu();
      closeCategoryBox(ctx);
    },
    { stop: true },
  );
  ctx.postDeviceRegistration(ctx.codes.tiles, () => ctx.chrome.endOverlay("tiles"));
  ctx.chrome.endOverlay("tiles");
  milestone("home-interactive");
  ctx.host.preloadWhenIdle(LIKELY_NEXT);
}

export const tilesScreen: Screen = async (env) => {
  const { ctx, scope, container } = env;
  // tileshowhide
  scope.slot("tilesOutsideClick", ctx.doc, "click", () => ctx.host.closeSideMenu());
  ctx.chrome.set({ back: false });
  for (const tile of Array.from(container.querySelectorAll<HTMLElement>("[data-course-type]"))) {
    scope.on(tile, "click", () => ctx.host.ShowCourse(tile.dataset.courseType!));
  }
  scope.on(container.querySelector("#tilesSignIn"), "click", () => ctx.host.RouteChild(SIGN_IN));
  scope.on(container.querySelector("#tilesMyCourses"), "click", () => ctx.host.RouteChild(DASHBOARD));
  await env.ready(() => onTilesReady(env));
};
