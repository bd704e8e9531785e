/** The screen registry: template name → screen module. */
import { feedbackScreen } from "../account/feedback";
import { forgotPasswordScreen } from "../account/forgot-password";
import { profileScreen } from "../account/profile";
import { signInScreen } from "../account/sign-in";
import { signUpScreen } from "../account/sign-up";
import { listView } from "../catalogue/list-view";
import { courseSchedule } from "../coursepage/course-schedule";
import { enrollPage } from "../coursepage/enroll-page";
import type { ScreenRegistry } from "./context";
import { lazyScreen } from "./lazy-screen";
import { tilesScreen } from "./tiles";

export const screens: ScreenRegistry = {
  "catalog/Tiles": tilesScreen,
  "list-view": listView,
  "catalog/courseSchedule": courseSchedule,
  "UserControls/enrollpage": enrollPage,
  "UserControls/sign-in": signInScreen,
  "UserControls/sign-up": signUpScreen,
  "UserControls/forgot-pwd": forgotPasswordScreen,
  "UserControls/editProfile": profileScreen,
  "UserControls/changePassword": profileScreen,
  "Pages/feedback": feedbackScreen,
  "User/user-dashboard": lazyScreen(() => import("../dashboard/user-dashboard").then((m) => m.userDashboard)),
  "catalog/VideoPage": lazyScreen(() => import("../coursepage/video-page").then((m) => m.videoPage())),
};
