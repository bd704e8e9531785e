/** The portal's screens, with their templates. */
import management from "../../templates/Partner/CourseManagement.html?raw";
import home from "../../templates/Partner/PartnerHome.html?raw";
import registration from "../../templates/Partner/PartnerRegistration.html?raw";
import search from "../../templates/Partner/PartnerSearch.html?raw";
import { createCourseEditor } from "./course-editor";
import { createCourseList } from "./course-list";
import { partnerHome } from "./partner-home";
import type { PortalScreens } from "./portal-host";
import { createRegistration } from "./registration";

/**
 * Ties each screen name to its raw template, its title and the function that brings the markup to
 * life. Only `courses` and `search` set `signedIn`; home and registration do not.
 */
export const portalScreens: PortalScreens = {
  home: { markup: home, title: "Content Partners", start: partnerHome },
  register: {
    markup: registration,
    title: "Partner Registration",
    // A new registration is made on every start, so no sending flag is carried over from an
    // earlier visit.
    start: (env) => createRegistration(env).onPartnerRegistrationReady(),
  },
  courses: {
    markup: management,
    title: "My Courses",
    signedIn: true,
    // The editor, too, is created afresh for each start.
    start: (env) => createCourseEditor(env).onCourseManagementReady(),
  },
  search: {
    markup: search,
    title: "Course Search",
    signedIn: true,
    // onPartnerSearchReady: the list alone.
    start: (env) => createCourseList(env, { standalone: true }).start(),
  },
};
