/** Opening a course from the catalogue, and the return road from the video shell and e-book. */
import { openCourse } from "../shell/course-opening";
import type { UserRecord } from "../shell/master-keys";
import { text } from "./course-row";
import type { ExperienceRoute, ListScreen } from "./list-state";

const HANDOVER_KEYS = ["CRS_CD", "BTCH_ID", "SSSN_NO", "CRS_TYPE", "SEO_URL", "ISAPPLCBLFRQA"] as const;

/** A guest is tracked with every field empty. */
const NO_ONE = { customerId: "", customerName: "", email: "" };

export function createExperienceRoute(list: ListScreen): ExperienceRoute {
  const { ctx } = list;
  return (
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
    const values = [CRS_CD, BTCH_ID, SSSN_NO, CRS_TYPE, SEO_URL, ISAPPLCBLFRQA];
    return openCourse(list.env, {
      code: ctx.codes.courseCatalog,
      course: { code: CRS_CD, type: CRS_TYPE, session: SSSN_NO },
      overlay: "list",
      marks: { checkcourseclick: text(CRS_TYPE) },
      user: (details) => (details === undefined || details === "" ? undefined : (details as UserRecord)),
      guest: NO_ONE,
      firstVisit: list.requestData,
      handOver: Object.fromEntries(HANDOVER_KEYS.map((key, i) => [key, text(values[i])])),
      emptyOnFetchFailure: true,
    });
  };
}

/**
 * Step 6 of every show: back from the video shell or the e-book reader, the
 * last course is opened again; otherwise the highlighted session is cleared.
 */
export async function returnRoad(list: ListScreen): Promise<void> {
  const { storage } = list.ctx;
  if (storage.getItem("videopageStatus") === "videopage" || storage.getItem("ebookStatus") === "ebook") {
    storage.setItem("videopageStatus", "");
    storage.setItem("ebookStatus", "");
    const [code, batch, session, type, seo, qa] = HANDOVER_KEYS.map((key) => storage.getItem(key));
    await list.experienceRoute(code, batch, session, type, "Y", "Y", "", seo, qa);
  } else {
    storage.setItem("videodScrollStatus", "");
  }
}
