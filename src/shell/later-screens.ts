/** The screens loaded on first use, from one module (one chunk): the registry reaches them here. */
export { feedbackScreen } from "../account/feedback";
export { forgotPasswordScreen } from "../account/forgot-password";
export { profileScreen } from "../account/profile";
export { signInScreen } from "../account/sign-in";
export { signUpScreen } from "../account/sign-up";
export { listView } from "../catalogue/list-view";
export { courseSchedule } from "../coursepage/course-schedule";
export { enrollPage } from "../coursepage/enroll-page";
export { userDashboard } from "../dashboard/user-dashboard";
