// The course rows the catalogue services answer, with the field names the app
// reads. Every value is text, as the services give them.

import { formatScheduleDate, formatScheduleTime, formatSessionDateTime } from "./dates.mjs";

export function imagePath(course) {
  return `images/courses/${course.code}.png`;
}

function base(course) {
  return {
    CRS_CD: course.code,
    COURSENAME: course.name,
    CRS_IMG_URL: imagePath(course),
    COURSERATING: course.rating,
    LANGUAGE: course.language,
    IS_NEW_COURSE: course.isNew,
    SEO_URL: course.seo,
    ISAPPLCBLFRQA: course.qa,
    CATEGORY: course.category,
    SUB_CATEGORY: course.sub,
  };
}

/** A session of the scheduled list. */
export function sessionRow(session) {
  const c = session.course;
  return {
    CRS_CD: c.code,
    BATCH_CODE: session.batch,
    SSSN_NO: String(session.number),
    CRS_TYPE: "LIVE",
    CRS_IMG_URL: imagePath(c),
    COURSENAME: c.name,
    BATCH_SESSION_TYPE: session.type,
    SCHEDULE_DATE: formatScheduleDate(session.moment),
    SCHEDULE_TIME: formatScheduleTime(session.moment),
    SESSION_DATE_TIME: formatSessionDateTime(session.moment),
    IS_NEW_COURSE: c.isNew,
    COURSERATING: c.rating,
    LANGUAGE: c.language,
    SEO_URL: c.seo,
    ISAPPLCBLFRQA: c.qa,
    IS_ONDEMAND_AVBL: session.type === "RCRD" ? "Y" : "N",
    SIGNUP_RQRD: "Y",
    CATEGORY: c.category,
  };
}

/** An anytime (on-demand) course; `type` is "SPC", or "PPLR" in the popular list. */
export function anytimeRow(course, type = "SPC") {
  return {
    ...base(course),
    BATCH_CODE: "0",
    SSSN_NO: "1",
    CRS_TYPE: type,
    BATCH_SESSION_TYPE: "RCRD",
    SCHEDULE_DATE: "",
    SCHEDULE_TIME: "",
    SESSION_DATE_TIME: "",
    IS_ONDEMAND_AVBL: "Y",
    SIGNUP_RQRD: course.signup,
  };
}

/** A course still to come; it opens nothing in the app. */
export function upcomingRow(course) {
  return {
    ...base(course),
    BATCH_CODE: "0",
    SSSN_NO: "0",
    CRS_TYPE: "UPCMG",
    BATCH_SESSION_TYPE: "",
    SCHEDULE_DATE: "",
    SCHEDULE_TIME: "",
    SESSION_DATE_TIME: "",
    IS_ONDEMAND_AVBL: "N",
    SIGNUP_RQRD: "Y",
  };
}
