/** Texts of the portal's own host screens (the sign-in, the course editor, the session grid and the upload pop-up). */
export const portalTexts = {
  signInEmailReqd: "Email ID is required.",
  signInPwdReqd: "Password is required.",
  signInIncorrect: "Email ID or Password is incorrect.",
  signInPending:
    "Your registration is awaiting approval. You can sign in once the concerned team has approved your profile.",
  // The row number goes into the text exactly as passed, with no offset added: 2 gives "Session 2:
  // Topic is required." A caller counting from zero must add one first.
  sessionTopicReqd: (row: number) => `Session ${row}: Topic is required.`,
  sessionDurationReqd: (row: number) => `Session ${row}: Duration is required.`,
  // Only words the refusal; the HH:MM test itself is left to the caller, as is telling an empty
  // duration from a malformed one.
  sessionDurationInvalid: (row: number) => `Session ${row}: Duration must be in HH:MM format.`,
  sessionTypeReqd: (row: number) => `Session ${row}: Resource type is required.`,
  durationInvalid: "Duration must be in HH:MM format, e.g. 01:30.",
  uploadTitle: "Session content",
  uploadNameReqd: "Content name is required.",
  uploadUrlInvalid: "Video address is not Valid.",
  // The code is joined in unescaped and untrimmed, so an empty one still yields a full message
  // with a gap where the code belongs.
  courseSaved: (code: string) =>
    "Your course has been saved successfully however it has not been forwarded for review. You can make changes to it if required. Once you submit the course it will be forwarded to the concerned team.The course code for the course is " +
    code +
    " Please use this code for all future transactions respect to this course.",
  // Tells the partner the course has gone to review, whereas `courseSaved` says it can still be
  // changed.
  courseSubmitted: (code: string) =>
    "Thank you for uploading your course. It has been sent for review and approval to the concerned team. The course code for the course is " +
    code +
    ". Please use this code for all future transactions respect to this course.",
} as const;
