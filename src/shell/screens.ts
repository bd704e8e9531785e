/**
 * The screen registry: template name → screen module. The home screen is
 * part of the start-up; every other screen's module (with its own styles and
 * libraries, the list screen's calendar among them) loads on first use.
 */
import type { Screen, ScreenRegistry } from "./context";
import { lazyScreen } from "./lazy-screen";
import { tilesScreen } from "./tiles";

type Later = typeof import("./later-screens");
const later = (pick: (m: Later) => Screen) => lazyScreen(() => import("./later-screens").then(pick));
const profile = later((m) => m.profileScreen);

export const screens: ScreenRegistry = {
  "catalog/Tiles": tilesScreen,
  "list-view": later((m) => m.listView),
  "catalog/courseSchedule": later((m) => m.courseSchedule),
  "UserControls/enrollpage": later((m) => m.enrollPage),
  "UserControls/sign-in": later((m) => m.signInScreen),
  "UserControls/sign-up": later((m) => m.signUpScreen),
  "UserControls/forgot-pwd": later((m) => m.forgotPasswordScreen),
  "UserControls/editProfile": profile,
  "UserControls/changePassword": profile,
  "Pages/feedback": later((m) => m.feedbackScreen),
  "User/user-dashboard": later((m) => m.userDashboard),
  // The video shell's own screen keeps a chunk of its own.
  "catalog/VideoPage": lazyScreen(() => import("../coursepage/video-page").then((m) => m.videoPage())),
};
