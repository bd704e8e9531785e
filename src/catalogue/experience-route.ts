/** Opening a course from the catalogue, and the return road from the video shell and e-book. */
import { selectCourseTab } from "../common/course-tabs";
import type { FetchTextResult, Navigation } from "../shell/context";
import type { UserRecord } from "../shell/master-keys";
import { COURSE_SCHEDULE } from "../shell/page-stack";
import { buildTrackingRecord } from "../shell/tracking";
import { text } from "./course-row";
import type { ExperienceRoute, ListScreen } from "./list-state";
import { openingAction } from "../common/opening-action";

/**
 * The order is a contract: the opening writes its values array by index against these keys, and
 * returnRoad destructures them in the same order. Moving a key here means moving it in both of
 * those places too.
 */
const HANDOVER_KEYS = ["CRS_CD", "BTCH_ID", "SSSN_NO", "CRS_TYPE", "SEO_URL", "ISAPPLCBLFRQA"] as const;

export function createExperienceRoute(list: ListScreen): ExperienceRoute {
  const { ctx } = list;

  // Runs once the template fetch has settled. A failed fetch empties the list area, reports the
  // request state and ends the overlay; a good one is placed, then the first tab is selected and
  // the screen joins the page stack.
  async function arrive(nav: Navigation, result: FetchTextResult): Promise<void> {
    // The course screen's template comes through the navigation's own fetch, not
    // env.ask: a newer navigation, not only the learner leaving, makes it late.
    // A later navigation took over: this opening is dropped.
    if (!nav.current) return;
    const area = list.env.container;
    if (!result.ok) {
      area.replaceChildren();
      ctx.report(ctx.codes.courseCatalog, result.state);
      ctx.chrome.endOverlay("list");
      return;
    }
    try {
      await ctx.host.place(COURSE_SCHEDULE, result.text);
      selectCourseTab(area, 1);
      ctx.ops.get("itemAnimate")?.();
      // The push comes last, so when placing the template or selecting the tab throws, the stack
      // gains no entry for a course screen that did not come up.
      ctx.stack.push(COURSE_SCHEDULE);
    } catch (error) {
      list.showExceptionMsg();
      ctx.reportException(ctx.codes.courseCatalog, error);
      ctx.chrome.endOverlay("list");
    }
  }

  return async (
    CRS_CD,
    BTCH_ID,
    SSSN_NO,
    CRS_TYPE,
    _IsOnDemandAvl,
    _SignUpRqed,
    _Btch_typ,
    SEO_URL,
    ISAPPLCBLFRQA,
  ) => {
    let nav: Navigation;
    try {
      // Begun before anything is awaited, so that a navigation started during the guest visit
      // below makes this one stale and the later checks can see it.
      nav = ctx.host.beginNavigation();
      ctx.chrome.overlay("list");
      ctx.storage.setItem("checkcourseclick", text(CRS_TYPE));

      let customerId = "";
      let customerName = "";
      let email = "";
      const details = ctx.keys.UserDetails;
      // A failure while reading the user is reported but does not stop the opening: the fields not
      // yet read stay "", and a blank email makes the steps below treat the learner as having
      // none.
      list.guard(() => {
        if (details !== undefined && details !== "") {
          const user = details as UserRecord;
          customerId = text(user.CustomerID);
          customerName = text(user.Name);
          email = text(user.EmailID);
        }
      });

      list.guard(() => {
        const action = openingAction(text(CRS_TYPE), email !== "");
        if (action) {
          // The fallback is the text "null", not the value: with no email and no UserCode cookie
          // the event label ends in "-null".
          const who = email !== "" ? email : (ctx.cookies.getCookie("UserCode") ?? "null");
          ctx.EventTracking("CourseCatalog", action, `${text(CRS_CD)}-${who}`);
        }
      });

      if (details === undefined || details === "") {
        // The spread makes a new record with its own MethodName, so the list's shared requestData
        // keeps the method its own requests use.
        await ctx.session.CallUserFirstTimeHandler(
          { ...list.requestData, MethodName: "GuestVisitFirstTime" },
          list.env.signal,
        );
        // Left while the first visit was awaited: the opening is dropped.
        if (!list.env.alive || !nav.current) return;
      }
      // Not awaited here, so the opening goes on without waiting for the tracking answer.
      ctx.session.CallUserTrackingHandler(
        buildTrackingRecord(ctx.pageUrl(), {
          Action: "CourseClick",
          CourseCode: CRS_CD as string,
          SessionNo: SSSN_NO as string | number,
          CustomerID: customerId,
          CustomerName: customerName,
        }),
      );
    } catch (error) {
      list.showExceptionMsg();
      ctx.reportException(ctx.codes.courseCatalog, error);
      ctx.chrome.endOverlay("list");
      return;
    }

    // From here a throw leads to the error page, while a throw in the steps above stays on the
    // list and takes the overlay down.
    try {
      const values = [CRS_CD, BTCH_ID, SSSN_NO, CRS_TYPE, SEO_URL, ISAPPLCBLFRQA];
      // Stored before the template is asked for, because returnRoad rebuilds the opening from
      // these six items. Index 4, for example, pairs SEO_URL with its value.
      HANDOVER_KEYS.forEach((key, i) => {
        ctx.storage.setItem(key, text(values[i]));
      });
      const opening = nav;
      // The fetch is handed to the queue and not awaited: the promise of this function settles
      // before arrive has run, so a caller cannot take it to mean that the course screen is up.
      ctx.queue.later(ctx.host.fetchText(COURSE_SCHEDULE, opening.signal), (result) =>
        arrive(opening, result),
      );
    } catch (error) {
      ctx.loadPage("../Error.html");
      ctx.reportException(ctx.codes.courseCatalog, error);
    }
  };
}

/**
 * Step 6 of every show: back from the video shell or the e-book reader, the
 * last course is opened again; otherwise the highlighted session is cleared.
 */
export async function returnRoad(list: ListScreen): Promise<void> {
  const { storage } = list.ctx;
  if (storage.getItem("videopageStatus") === "videopage" || storage.getItem("ebookStatus") === "ebook") {
    // Both flags are cleared before the course is reopened; otherwise the next show of the list
    // would find them set and open the same course again.
    storage.setItem("videopageStatus", "");
    storage.setItem("ebookStatus", "");
    const [code, batch, session, type, seo, qa] = HANDOVER_KEYS.map((key) => storage.getItem(key));
    // The fixed "Y", "Y" and "" fill the three positions the route above ignores; they keep seo
    // and qa in the eighth and ninth places.
    await list.experienceRoute(code, batch, session, type, "Y", "Y", "", seo, qa);
  } else {
    storage.setItem("videodScrollStatus", "");
  }
}
