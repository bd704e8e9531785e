// The web services the app calls. Each handler takes the parsed request
// record and answers the text that goes out as `d`; a ServiceError becomes a
// 4xx answer with a message.

import { randomBytes } from "node:crypto";
import { userManagementSignInOperations } from "./account.mjs";
import { profileServices, userManagementProfileOperations } from "./account-profile.mjs";
import { userManagementSignUpOperations } from "./account-signup.mjs";
import { courseServices } from "./course.mjs";
import { dashboardMethods } from "./dashboard.mjs";
import { discussionServices } from "./discussion.mjs";
import { ebookServices } from "./ebook.mjs";
import { formatServerTime, parseRequestDate } from "./dates.mjs";
import { PARTNER_NO_BODY, partnerServices } from "./partner.mjs";
import { ratingServices } from "./rating.mjs";
import { anytimeRow, sessionRow, upcomingRow } from "./rows.mjs";
import { fold } from "./catalogue-queries.mjs";
import { dispatch, field, json } from "./request.mjs";
import { ServiceError } from "./service-error.mjs";
import { videoServices } from "./video.mjs";

export { ServiceError };

/** A page number (1, 2, ...); anything unreadable counts as page 1. */
function pageNo(record) {
  const n = Number(field(record, "PageNo"));
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

function page(list, number, size) {
  const from = (number - 1) * size;
  return from >= list.length ? [] : list.slice(from, from + size);
}

function scheduledDay(record, store) {
  const key = parseRequestDate(field(record, "date"));
  return key === null ? "[]" : json(store.sessionsOn(key).map(sessionRow));
}

function anytimePage(list, record, store) {
  return json(page(list, pageNo(record), store.pageSize()).map((c) => anytimeRow(c)));
}

const catalogue = {
  // Scheduled list: the first request and the day-by-day search ("5-3-2016"),
  // and a chosen date ("05-Mar-2016"). Both actions list the whole day.
  CourseCatalog: scheduledDay,
  CourseCatalogDate: scheduledDay,
};

const catalogueOther = {
  SPCCatalog(record, store) {
    if (field(record, "Type") === "SPC") return anytimePage(store.anytime(), record, store);
    if (pageNo(record) > 1) return "[]";
    const size = Number(field(record, "Recordsize"));
    const limit = Number.isInteger(size) && size > 0 ? Math.min(size, 10) : 10;
    return json(store.popular.slice(0, limit).map((p) => anytimeRow(p.course, p.type)));
  },
  OnDemandCourseCatalogOther(record, store) {
    return anytimePage(store.anytimeIn(field(record, "category")), record, store);
  },
  OnDemandCourseCatalogOtherFilter(record, store) {
    const category = field(record, "category");
    if (category.trim() !== "") return anytimePage(store.anytimeIn(category), record, store);
    return anytimePage(store.searchAnytime(field(record, "course")), record, store);
  },
};

const upcoming = {
  UpcomingCourse: (record, store) =>
    json(page(store.upcoming, pageNo(record), store.upcomingPageSize).map(upcomingRow)),
  UpcomingCourseLoadMore: (record, store) =>
    json(page(store.upcoming, pageNo(record), store.upcomingPageSize).map(upcomingRow)),
};

const tracking = {
  GuestVisitFirstTime(record, store) {
    store.record("tracking", record);
    return json([{ cookiesCode: `VC${randomBytes(8).toString("hex").toUpperCase()}` }]);
  },
  GuestUserTrackingDetails(record, store) {
    store.record("tracking", record);
    return "1";
  },
};

/** UserManagement.asmx's operations by HandlerRequest; each account module adds its own. */
const userManagement = {
  SignOut: (_record, store) => store.switches.signOutAnswer,
  ...userManagementProfileOperations,
  ...userManagementSignInOperations,
  ...userManagementSignUpOperations,
};

/**
 * Service path (as it stands before "/ProcessRequest") → handler.
 * @type {Record<string, import("./request.mjs").Handler>}
 */
export const services = {
  ...courseServices,
  ...videoServices,

  "GetServerTime.asmx": (_record, _store, ctx) => formatServerTime(ctx.now()),

  "ExceptionHandlerService.asmx"(record, store, ctx) {
    const report = store.record("reports", record);
    ctx.log("warn", `error report ${field(report, "WNDW_CD")}: ${field(report, "MSG").slice(0, 300)}`);
    return "1";
  },

  "KeyService.asmx"(record, store) {
    return store.key(field(record, "key")) ?? "";
  },

  "DeviceRegistration.asmx"(record, store) {
    store.record("devices", record);
    return "1";
  },

  "UserManagement.asmx": dispatch("HandlerRequest", userManagement),

  "UserHandlers/UserDashBoard.asmx": dispatch("MethodName", dashboardMethods),

  "UserTracking.asmx": dispatch("MethodName", tracking),

  "ViewCatalog.asmx": dispatch("MethodName", catalogue),

  "ViewCatalog1.asmx": dispatch("MethodName", catalogueOther),

  "FilteringContent.asmx": dispatch("MethodName", {
    getFilteringCategoryContent(_record, store) {
      // Only the categories that hold anytime courses: the menu offers nothing that lists no course.
      // The first course of each comes from one read of the catalogue.
      const courses = store.anytime();
      const first = (name) => courses.find((c) => fold(c.category) === fold(name))?.name ?? "";
      const entries = store.categories.map((name) => ({ Category: name, Course: first(name) }));
      return json(entries.filter((e) => e.Course !== ""));
    },
  }),

  "UpcomingCourse.asmx": dispatch("MethodName", upcoming),

  ...profileServices,
  ...partnerServices,
  ...ratingServices,
  ...ebookServices,
  ...discussionServices,
};

/**
 * Services that only record what they receive (see store.record): their
 * commits do not wait for the disk (server/README.md, "Durability").
 */
export const RECORD_ONLY = new Set([
  "ExceptionHandlerService.asmx",
  "DeviceRegistration.asmx",
  "UserTracking.asmx",
]);

/** Services asked with a GET whose query is the service envelope. */
export const GET_SERVICES = new Set(["DiscussionHandler.asmx"]);

/** Services called without a body. */
export const NO_BODY = new Set(["GetServerTime.asmx", ...PARTNER_NO_BODY]);

/**
 * The registered name of a service path, matched without regard to case;
 * undefined when unknown. Looked up at each call, so a handler added to
 * `services` later counts too.
 */
export function findService(path) {
  const wanted = path.toLowerCase();
  return Object.keys(services).find((name) => name.toLowerCase() === wanted);
}
