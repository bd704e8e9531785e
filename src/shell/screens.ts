/** The screen registry: template name → screen module. */
import { listView } from "../catalogue/list-view";
import { courseSchedulePlaceholder } from "../coursepage/course-schedule-placeholder";
import type { ScreenRegistry } from "./context";
import { dashboardPlaceholder, simpleScreen } from "./placeholder-screens";
import { tilesScreen } from "./tiles";

export const screens: ScreenRegistry = {
  "catalog/Tiles": tilesScreen,
  "list-view": listView,
  "catalog/courseSchedule": courseSchedulePlaceholder,
  "UserControls/sign-in": simpleScreen(),
  "UserControls/sign-up": simpleScreen(),
  "UserControls/forgot-pwd": simpleScreen(),
  "UserControls/editProfile": simpleScreen(),
  "UserControls/changePassword": simpleScreen(),
  "Pages/feedback": simpleScreen(),
  "User/user-dashboard": dashboardPlaceholder,
  "catalog/VideoPage": simpleScreen("Video"),
};
