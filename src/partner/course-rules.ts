/**
 * The course form's rules, without the page: its fields and drop-downs, the
 * order of its checks, the duration's key filter, the objectives' bullets
 * and the states that hold a course read-only.
 */

export const BULLET = "\u2022 ";

/** The four master-data drop-downs: id, service, placeholder, value field, text field. */
export const MASTER_LISTS = [
  [
    "drpdwnCourseCategory",
    "CourseCategoryMaster.asmx",
    "Course Category *",
    "coursecategorycode",
    "coursecategorydesc",
  ],
  ["drpdwnCourseFormat", "CourseFormatMaster.asmx", "Course Format *", "courseformatid", "courseformatname"],
  ["drpdwnCourseLevel", "LevelMaster.asmx", "Course Level *", "level", "levelname"],
  ["drpdwnCourseLanguage", "LanguageMaster.asmx", "Language *", "languageid", "languagename"],
] as const;

export type MasterList = (typeof MASTER_LISTS)[number];

/** The nine form fields: id, course record field, `Table1` field. */
export const FORM_FIELDS = [
  ["txtCourseName", "CourseName", "CourseName"],
  ["drpdwnCourseCategory", "Category", "Category"],
  ["drpdwnCourseFormat", "CourseFormatID", "CourseFormatID"],
  ["txtCourseDuration", "Duration", "Duration"],
  ["drpdwnCourseLevel", "CourseLevelID", "CourseLevelID"],
  ["drpdwnCourseLanguage", "language", "language"],
  ["txtCourseDescription", "CourseDetails", "CourseDetails"],
  ["txtCourseObjective", "CourseObjective", "crs_objective"],
  ["txtCoursePreReq", "CoursePreReq", "crs_prqust"],
] as const;

export const LOCKABLE = [...FORM_FIELDS.map(([id]) => id), "addbtn", "btnSave", "btnSubmit", "btnCancel"];

/** The checks of `validateControl`, in order: the field, whether it is a drop-down, the message key. */
export const CHECKS = [
  ["txtCourseName", false, "coursemanagement__txtCourseFullName"],
  ["drpdwnCourseCategory", true, "coursemanagement__drpdwnCourseCategory"],
  ["drpdwnCourseFormat", true, "coursemanagement__drpdwnCourseFormat"],
  ["txtCourseDuration", false, "coursemanagement__txtCourseDuration"],
  ["drpdwnCourseLevel", true, "coursemanagement__drpdwnCourseLevel"],
  ["drpdwnCourseLanguage", true, "coursemanagement__drpdwnCourseLanguage"],
  ["txtCourseDescription", false, "coursemanagement__txtCourseDescription"],
  ["txtCourseObjective", false, "coursemanagement__txtCourseObjective"],
  ["txtCoursePreReq", false, "coursemanagement__txtCoursePreReq"],
] as const;

/**
 * The message key of the first check the form's values fail, or undefined
 * when all pass: a drop-down fails on its placeholder or no choice, a text
 * field on blanks alone.
 */
export function firstFailedCheck(value: (id: string) => string): string | undefined {
  for (const [id, dropDown, key] of CHECKS) {
    const text = value(id);
    if (dropDown ? text === "sv" || text === "" : text.trim() === "") return key;
  }
  return undefined;
}

/** The duration's key filter: Backspace (8), keys without a character (0) and the digits. */
export function durationKeyAllowed(charCode: number): boolean {
  return charCode === 8 || charCode === 0 || (charCode >= 48 && charCode <= 57);
}

/** The objectives' text after a key release: Enter appends a bullet at the end; a trailing line break goes. */
export function bulletsAfterKeyUp(text: string, keyCode: number): string {
  let out = keyCode === 13 ? text + BULLET : text;
  if (out.endsWith("\n")) out = out.slice(0, -1);
  return out;
}

/** The course states in which a course (or a session) is read-only. */
export const isReadOnlyState = (active: unknown): boolean => active === "Y" || active === "P";

/** The course code in the course service's answer to a Save or Submit; throws when there is none. */
export function savedCourseCode(d: string): string {
  const rows = JSON.parse(d) as unknown;
  const first = Array.isArray(rows) ? (rows[0] as { CourseCode?: unknown } | undefined) : undefined;
  if (!first || first.CourseCode === undefined || first.CourseCode === null || first.CourseCode === "") {
    throw new TypeError("The course answer has no course code");
  }
  return String(first.CourseCode);
}
