/** The learner-account screens, loaded together on first use (one chunk): they share their form code. */
export { feedbackScreen } from "./account/feedback";
export { forgotPasswordScreen } from "./account/forgot-password";
export { profileScreen } from "./account/profile";
export { signInScreen } from "./account/sign-in";
export { signUpScreen } from "./account/sign-up";
