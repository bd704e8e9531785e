/** Texts of the portal's own host screens (the sign-in, the session grid and the upload pop-up). */
export const portalTexts = {
  signInEmailReqd: "Email ID is required.",
  signInPwdReqd: "Password is required.",
  signInIncorrect: "Email ID or Password is incorrect.",
  signInPending:
    "Your registration is awaiting approval. You can sign in once the concerned team has approved your profile.",
  sessionTopicReqd: (row: number) => `Session ${row}: Topic is required.`,
  sessionDurationReqd: (row: number) => `Session ${row}: Duration is required.`,
  sessionDurationInvalid: (row: number) => `Session ${row}: Duration must be in HH:MM format.`,
  sessionTypeReqd: (row: number) => `Session ${row}: Resource type is required.`,
  durationInvalid: "Duration must be in HH:MM format, e.g. 01:30.",
  uploadTitle: "Session content",
  uploadNameReqd: "Content name is required.",
  uploadUrlInvalid: "Video address is not Valid.",
} as const;
