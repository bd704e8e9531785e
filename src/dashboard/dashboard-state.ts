/**
 * The My Courses dashboard's state, created afresh at every placement of its
 * template, and the `Dashboard` handed to its lists, cards, course opening
 * and carousels.
 */
import { MONTHS } from "../common/dates";
import type { ScreenEnv, ShellContext } from "../shell/context";

/** A course row as the dashboard list service answers it; fields are read as they came. */
export type CourseRow = Record<string, unknown>;

/** The panels of the two tabs: Current and Completed. */
export type TabPanel = "tabs-01" | "tabs-02";

export interface DashboardState {
  /** Page number and record size of the Current list last requested. */
  MyCourseCurrentPageNo: number;
  MyCourseCurrentRecordSize: number;
  /** Page number and record size of the Completed list last requested. */
  MyCourseCompletePageNo: number;
  MyCourseCompleteRecordSize: number;
  /** The learner's customer id as the signed-in test last copied it (0 for a guest). */
  gblCustomerID: string | number;
  /** The panel of the tab shown. */
  tabShown: TabPanel;
  monthNames: readonly string[];
  SiteRootPath: string;
  /** List requests of each tab still waiting for their answer. */
  inFlight: Record<TabPanel, number>;
  /** Whether the last page of each tab added rows (while so, a box it does not fill asks the next page). */
  lastAdded: Record<TabPanel, boolean>;
  /** A course opening is under way: further taps wait for it. */
  opening: boolean;
  /** What the carousels' loader has asked for during this show. */
  LoadedScripts: string[];
}

export function freshDashboardState(siteRootPath: string): DashboardState {
  return {
    MyCourseCurrentPageNo: 1,
    MyCourseCurrentRecordSize: 5,
    MyCourseCompletePageNo: 1,
    MyCourseCompleteRecordSize: 5,
    gblCustomerID: 0,
    tabShown: "tabs-01",
    monthNames: MONTHS,
    SiteRootPath: siteRootPath,
    inFlight: { "tabs-01": 0, "tabs-02": 0 },
    lastAdded: { "tabs-01": false, "tabs-02": false },
    opening: false,
    LoadedScripts: [],
  };
}

/** The nine fields of every dashboard list request, in the order the service reads them. */
export interface ListRequestRecord {
  CustomerID: string | number;
  Date: string;
  Category: string;
  Course: string;
  PageNO: number;
  Type: string;
  RecordSize: number;
  Action: string;
  MethodName: string;
}

export function listRequestRecord(
  CustomerID: string | number,
  values: Pick<ListRequestRecord, "PageNO" | "Type" | "RecordSize" | "Action" | "MethodName">,
): ListRequestRecord {
  return {
    CustomerID,
    Date: "",
    Category: "",
    Course: "",
    PageNO: values.PageNO,
    Type: values.Type,
    RecordSize: values.RecordSize,
    Action: values.Action,
    MethodName: values.MethodName,
  };
}

export type OpenCourse = (
  CRS_CD: unknown,
  BTCH_ID: unknown,
  SSSN_NO: unknown,
  CRS_TYPE: unknown,
) => Promise<void>;

export interface Dashboard {
  readonly env: ScreenEnv;
  readonly ctx: ShellContext;
  readonly state: DashboardState;
  /** The signed-in test; keeps `gblCustomerID` in step with `UserDetails`. */
  isSessionAvailable(): boolean;
  /** The dashboard's own course opening. */
  experienceRoute: OpenCourse;
  /** Replaces an element's content with a message, as text. */
  exceptionMessageBinder(id: string, message: string): void;
  /** The failure dialog: the generic message, and the home screen. */
  showExceptionMsg(): Promise<false>;
  /** Reports an exception with the screen code `userDash`. */
  reportException(error: unknown): void;
}
