// The app's message table: every text a screen shows, by key.
// A key is the screen family's prefix, an underscore and a name; the course
// form's required-field texts use a second underscore before the field name.

export interface MessageSettings {
  /**
   * Goes into three messages: student_genericError, expCourseInfo_discussionError and
   * login_deactivated. The value is joined in exactly as given, with no trimming or format check,
   * so an empty one would leave a gap, as in "write to us at ." for the first of them. The app's
   * Settings type has a field of the same name, which lets buildRoot pass its whole settings
   * object; a rename has to be made in both types.
   */
  helpdesk_email: string;
  /**
   * Used by partnerReg_thanks alone, which asks the new partner to add this address to the contact
   * list. The text before it ends with a space and the text after it begins with one, so the value
   * itself needs no padding. It is kept apart from the helpdesk address because one is where users
   * write to and the other is where mail comes from.
   */
  sender_email: string;
}

const GENERIC_ERROR =
  "Something went wrong here. Please try to reload it. If the problem persists, please do not hesitate to write to us at";

/**
 * The table itself. Its keys are the message keys: a key is added or removed
 * here and nowhere else.
 */
function table(s: MessageSettings) {
  // The literal carries no type annotation on purpose of its keys: MessageKey is inferred from it,
  // and a declared string-keyed record would lose the exact names. Addresses are joined in while
  // the object is built, so changing the settings object afterwards does not alter a table already
  // made. Keys must also stay clear of the setting names, because buildRoot spreads the settings
  // after the messages into one flat record, and a message keyed "version", for example, would be
  // replaced by the setting.
  return {
    // partner course editor
    coursemanagement__drpdwnCourseCategory: "Course Category is required.",
    coursemanagement__drpdwnCourseFormat: "Course Format is required.",
    coursemanagement__drpdwnCourseLanguage: "Language is required.",
    coursemanagement__drpdwnCourseLevel: "Course Level is required.",
    coursemanagement__SaveCourse: "Your course has been saved successfully.",
    coursemanagement__SubmitCourse: "Your course has been submitted for review and approval.",
    coursemanagement__txtCourseDescription: "Course Description is required.",
    coursemanagement__txtCourseDuration: "Course Duration is required.",
    // Shared with the profile's name check, hence not about the course.
    coursemanagement__txtCourseFullName: "User Name is required.",
    coursemanagement__txtCourseObjective: "Course Objectives is required.",
    coursemanagement__txtCoursePreReq: "Course Pre-requisites is required.",
    // Help texts of the course form, the session columns and the upload link.
    coursemanagement_drpdwnCourseCategory_help: "Select the category the course belongs to.",
    coursemanagement_drpdwnCourseFormat_help: "Select the format in which the course is offered.",
    coursemanagement_drpdwnCourseLanguage_help: "Select the language in which the course is taught.",
    coursemanagement_drpdwnCourseLevel_help: "0",
    coursemanagement_Rtype_help: "Select the type of resource for the session.",
    coursemanagement_Sduration_help: "Enter the duration of the session in HH:MM format.",
    coursemanagement_Sobjective_help: "Enter the objective of the session.",
    coursemanagement_Stopic_help: "Enter the topic of the session, up to 50 characters.",
    coursemanagement_txtCourseDescription_help: "Enter a short description of the course.",
    coursemanagement_txtCourseDuration_help: "Enter the duration of the course, in digits only.",
    coursemanagement_txtCourseName_help: "Enter the full name of the course.",
    coursemanagement_txtCourseObjective_help: "Enter the objectives of the course, one per line.",
    coursemanagement_txtCoursePreReq_help: "Enter the pre-requisites of the course.",
    coursemanagement_upload_help: "Upload the content of the session.",
    coursemanagement_enterSessionDetails: "Please enter session details for the course.",
    coursemanagement_noCourse: "Sorry! No courses found",

    // course discussion and comments
    expCourseInfo_noDiscussion: "There is no Discussion available for this Topic.",
    expCourseInfo_discussionError: GENERIC_ERROR + " " + s.helpdesk_email,
    expCourseInfo_city: "City is Required.",
    expCourseInfo_comment: "Comments are Required to submit.",
    expCourseInfo_commentThanks: "Thanks for your comments on the content.",

    // catalogue lists
    courseCatalog_noSessionPlanned:
      "There are no more sessions planned for the day. Please select any other date.",
    courseCatalog_noCourseFound:
      "Sorry! No courses found for your choice of date. Try some other date or check-out the Upcoming Courses.",
    courseCatalog_noCourseToday:
      "Sorry! No courses found for today. Try some other date or check-out the Upcoming Courses.",
    courseCatalog_noMatchingCourse:
      "Sorry! No courses found matching your choice. Try using other Keywords or write to us your requirement.",

    // feedback form
    customerFeedback_thanks: "Thank you for your valuable Feedback.",
    customerFeedback_nameReqd: "Name is required.",
    customerFeedback_emailReqd: "Email ID is required.",
    customerFeedback_noSpace: "Email ID cannot have space(s).",
    customerFeedback_invalidEmail: "Not a valid Email ID.",
    customerFeedback_reqd: "Feedback is required.",

    // partner registration, profile, change password
    partnerReg_invalidPwd: "Not a valid Password.",
    partnerReg_pwdMismatch: "Password & Confirm Password don't match.",
    partnerReg_emailExists: "Email ID already exists.",
    partnerReg_lastNameReqd: "Last Name is required.",
    partnerReg_mobileReqd: "Mobile Number is required.",
    partnerReg_mobileInvalid: "Not a valid Mobile Number.",
    // Also shown for an empty new password and on the partner form.
    partnerReg_pwdRequired: "Current Password is required.",
    partnerReg_confirmPwdReqd: "Confirm Password is required.",
    partnerReg_urlReqd: "Website URL is required.",
    partnerReg_urlInvalid: "Website URL is not Valid.",
    partnerReg_userTypeReqd: "User Type is required.",
    partnerReg_companyReqd: "Company/Institute Name is required.",
    partnerReg_addressReqd: "Address is required.",
    partnerReg_countryReqd: "Country Name is required.",
    partnerReg_stateReqd: "State Name is required.",
    partnerReg_cityReqd: "City Name is required.",
    partnerReg_zipReqd: "Zip Code is required.",
    partnerReg_tcReqd: "You are required to agree to Terms & Conditions.",
    partnerReg_thanks:
      "Thank you for registering as a Content Partner on Velkora Live. Your profile has been forwarded to the concerned team for approval. Meanwhile, you are required to validate your account by clicking on the link sent to you on your registered email ID. Please add " +
      s.sender_email +
      " to your contact list, so that you receive the mails from Velkora Live instead of being flagged as Junk/Spam mail. Note: Course Upload is not available on Mobile devices.",

    // main shell
    index_confirmExit_msg: "Are you sure you want to exit?",
    index_msgTitle: "Velkora Live",

    // course and video screens
    video_SignInText: "Please Sign in to view the video.",
    video_NotAvailable: "This video is not available currently. Please try after sometime.",
    video_loadMore: "Load More",
    video_noQuesAvailable: "There are no Questions and Answers available for this topic",
    video_endText: "-- END --",

    // profile, dashboard
    student_genericError: GENERIC_ERROR + " " + s.helpdesk_email + ".",
    student_50chars: "Maximum 50 characters allowed.",
    student_150chars: "Maximum 150 characters allowed.",
    student_invalidZip: "Not a valid Zip Code.",
    student_invalidFbUrl: "Facebook url is not Valid.",
    student_invalidTwitterUrl: "Twitter url is not Valid.",
    student_invalidLinkedInUrl: "LinkedIn url is not Valid.",
    student_invalidGoogleUrl: "Google+ url is not Valid.",

    // dashboard
    userDash_notEnrolled: "You are not enrolled for any courses.",
    userDash_noCourses: "There are no Courses associated with you.",
    userDash_searchEmpty: "No courses found for your search criteria.",
    userDash_noCompleted: "You do not have any completed courses.",
    userDash_noViewed: "There are no viewed courses right now.",
    userDash_liveEmpty: "No Live Scheduled Courses available.",

    // sign-in
    login_suspended:
      "Your account is currently suspended. We have sent you a link on your registered email ID. Please follow the link to activate your account.",
    login_deactivated:
      "Your account has been deactivated due to non-activation. Please write to us on" +
      " " +
      s.helpdesk_email +
      " " +
      "to get the same re-activated.",
    login_incorrect: "Email ID or Password is incorrect.",

    // no prefix
    network_offline_msg: "There is no Internet connection",
    list_dateFormatError:
      "Sorry! Date entered is not in valid format. Please enter date in dd-mm-yyyy format.",
    social_loginError: "Unable to sign in using Google. Please try another method.",
    enroll_success: "Successfully enrolled",
    forgotPwd_pdwSent: "Password has been sent to your registered Email ID.",
    signUp_thanks:
      "Thank you for registering on Velkora Live. A verification email has been sent on your registered email ID. You are required to click on the link sent in the email to activate your account within the next 48 hrs.",
    download_msg: "This course is added to the download queue.",
    // "aplhabets" is the system's wording; keep it.
    name_alphabetsonly: "User Name is invalid. Must contain only aplhabets.",
    state_alphabetsonly: "State is invalid. Must contain only aplhabets.",
    city_alphabetsonly: "City is invalid. Must contain only aplhabets.",
  };
}

/**
 * The union of the literal key names, worked out from what table returns, so adding an entry
 * extends it and removing one makes every typed use of that key a compile error. A misspelt key
 * such as "enroll_sucess" is refused in the same way. It exists for the type checker only; code
 * that needs the keys at run time has to read them from a built table, as the tests do with
 * Object.keys, and cast the result.
 */
export type MessageKey = keyof ReturnType<typeof table>;

/** The message table, with the configured e-mail addresses put into the messages that name them. */
export function buildMessages(s: MessageSettings): Readonly<Record<MessageKey, string>> {
  // Freezing returns the same object, and since table makes a new one on each call, no two callers
  // share a table. The freeze is shallow, which is enough because the values are all strings. It
  // covers this object only: the spread in buildRoot copies the texts into a new record that is
  // not frozen, where just the read-only type guards them. The declared return type also makes a
  // non-string entry in the table a compile error.
  return Object.freeze(table(s));
}
