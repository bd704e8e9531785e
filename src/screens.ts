/**
 * The screen registry: template name → screen module. The home screen is
 * part of the start-up; every other screen's module (with its own styles and
 * libraries, the list screen's calendar among them) loads on first use, one
 * chunk a road (the lists, a course, the learner's account, the dashboard,
 * the video screen), so the first tap on a list parses no account or
 * dashboard code.
 */
import type { Screen, ScreenRegistry } from "./shell/context";
import { lazyScreen } from "./shell/lazy-screen";
import { tilesScreen } from "./shell/tiles";

type Account = typeof import("./account-screens");
type Course = typeof import("./course-screens");
const account = (pick: (m: Account) => Screen) => lazyScreen(() => import("./account-screens").then(pick));
const course = (pick: (m: Course) => Screen) => lazyScreen(() => import("./course-screens").then(pick));
const profile = account((m) => m.profileScreen);

export const screens: ScreenRegistry = {
  "catalog/Tiles": tilesScreen,
  "list-view": lazyScreen(() => import("./catalogue/list-view").then((m) => m.listView)),
  "catalog/courseSchedule": course((m) => m.courseSchedule),
  "UserControls/enrollpage": course((m) => m.enrollPage),
  "UserControls/sign-in": account((m) => m.signInScreen),
  "UserControls/sign-up": account((m) => m.signUpScreen),
  "UserControls/forgot-pwd": account((m) => m.forgotPasswordScreen),
  "UserControls/editProfile": profile,
  "UserControls/changePassword": profile,
  "Pages/feedback": account((m) => m.feedbackScreen),
  "User/user-dashboard": lazyScreen(() => import("./dashboard/user-dashboard").then((m) => m.userDashboard)),
  "catalog/VideoPage": lazyScreen(() => import("./coursepage/video-page").then((m) => m.videoPage())),
};
