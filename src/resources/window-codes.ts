/** Screen codes sent as WNDW_CD with every error report. */
export const windowCodes = {
  index: "index",
  list: "list-view",
  videoMain: "VideoMainPage",
  courseSchedule: "courseSchedule",
  tiles: "tiles",
  videoPage: "videoPage",
  courseManagement: "courseMgmt",
  experienceCourseInfo: "experienceCourse",
  courseCatalog: "courseCatalog",
  customerFeedback: "customerFeedback",
  partnerRegistration: "partnerReg",
  partnerSearch: "partnerSearch",
  socialPlugin: "socialPlugin",
  signUp: "signUp",
  signIn: "signIn",
  forgotPassword: "forgotPwd",
  enrollPage: "enrollPage",
  userDash: "userDash",
  studentProfileJS: "studentProfJS",
} as const;

/**
 * The union of the codes sent, not of the property names: "list-view" belongs to it, "list" does
 * not. It depends on the const assertion above, without which it would widen to plain string.
 */
export type WindowCode = (typeof windowCodes)[keyof typeof windowCodes];
