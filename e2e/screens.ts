/**
 * The main screens, each with the road that brings a learner to it from a fresh
 * start: the accessibility and the every-size checks walk the same list.
 */
import type { Page } from "@playwright/test";
import { expect, type LocalServices, openApp, settled, openSettled } from "./harness";

/** A new learner's sign-up form, by field id. */
export const NEW_LEARNER = {
  txtName: "Neha Kulkarni",
  txtEmail: "neha.kulkarni@example.com",
  txtCountry_CD: "91",
  txtMobileNo: "9822012345",
  txtPassword: "Neha@2026",
  txtRePassword: "Neha@2026",
};

/** Fills the sign-up form, by default with the new learner. */
export async function fillSignUp(page: Page, values: Record<string, string> = NEW_LEARNER) {
  for (const [id, value] of Object.entries(values)) await page.locator(`#${id}`).fill(value);
}

/** A new individual content partner's registration form, by field id. */
export const NEW_PARTNER = {
  txtName: "Meera",
  txtLastName: "Iyer",
  txtEmail: "meera.iyer@example.org",
  txtCountryCode: "91",
  txtMobileNo: "9876501234",
  txtPassword: "Meera#2026",
  txtRePassword: "Meera#2026",
  txt_Address: "7 Temple Street",
  drpCountry: "India",
  txt_State: "Tamil Nadu",
  txt_City: "Chennai",
  txt_Zipcode: "600004",
};

/** Fills the portal's registration form as an individual partner, and ticks the terms unless `agree` is false. */
export async function fillPartnerRegistration(
  page: Page,
  values: Record<string, string> = NEW_PARTNER,
  { agree = true } = {},
) {
  for (const [id, value] of Object.entries(values)) await page.locator(`#${id}`).fill(value);
  await page.selectOption("#dlluserType", "IND");
  if (agree) await page.check("#Chk-Agree");
}

/** Fills the sign-in form's address and password. */
export async function fillSignIn(page: Page, email: string, password: string) {
  await page.locator("#txtEmailId").fill(email);
  await page.locator("#txtValidatePassword").fill(password);
}

/** Fills the sign-in form and taps Sign In. */
export async function signIn(page: Page, email: string, password: string) {
  await fillSignIn(page, email, password);
  await page.locator("#btnSignIn").click();
}

/** From the main shell's side menu to the sign-in screen, once it is placed and its overlays are gone. */
export async function menuToSignIn(page: Page) {
  await page.locator(".newlft-toggleMenu").click();
  await page.locator("#signin").getByRole("button", { name: "Sign In" }).click();
  await expect(page.locator("#btnSignIn")).toBeVisible();
  await settled(page);
}

/** Opens the main shell as a guest and goes to the sign-in screen through the side menu. */
export async function openSignIn(page: Page, services: LocalServices) {
  await openSettled(page, services);
  await menuToSignIn(page);
}

export const ENROLLED_SESSION = "Asha Verma$$asha.verma@example.com$$9876543210$$1001$$Pune";

/** The second window's hand-over record, as the play icon of an enrolled learner's session leaves it. */
export const VIDEO_DETAILS = {
  sessoin_id: "2",
  video_url: "https://www.youtube.com/embed/vkPractice2?rel=0&showinfo=0",
  video_len: "04:00",
  schdl_date: "",
  schdl_time: "",
  type: "LIVE",
  topic_id: "",
  topic_name: "Practice",
  is_URL_rewriting: "false",
  ispageload: "FALSE",
  sssn_crs_cd: "LV201",
  UserDetails: {
    Name: "Asha Verma",
    EmailID: "asha.verma@example.com",
    MobileNo: "",
    CustomerID: "1001",
    City: "",
  },
  CustomerEmailID: "asha.verma@example.com",
  CourseTitle: "Live Python Bootcamp",
  sssm_btch_id: "LV201-B05",
  sssn_crs_type: "LIVE",
  sssn_cst_nm: "Asha Verma",
};

export interface MainScreen {
  name: string;
  open(page: Page, services: LocalServices): Promise<void>;
  /** The form's column, on the screens that are one form. */
  form?: string;
  /** A list of course rows. */
  list?: boolean;
}

async function home(page: Page, services: LocalServices, storage: Record<string, string> = {}) {
  await openSettled(page, services, storage);
  await expect(page.locator(".tiles-screen")).toBeVisible();
}

async function tile(page: Page, services: LocalServices, label: string) {
  await home(page, services);
  await page.locator(".tile", { hasText: label }).click();
  await settled(page);
}

async function menuEntry(
  page: Page,
  services: LocalServices,
  entry: string,
  storage: Record<string, string> = {},
) {
  await home(page, services, storage);
  await page.locator(".newlft-toggleMenu").click();
  await page.locator("#sidebarLft").getByRole("button", { name: entry }).click();
  await settled(page);
}

/** The content-partner portal, signed in as the demo partner. */
async function partnerCourses(page: Page, services: LocalServices) {
  await page.goto(`${services.url}partner.html`);
  await page.fill("#txtPartnerEmail", "partner.demo@example.com");
  await page.fill("#txtPartnerPassword", "Partner@2026");
  await page.click("#btnPartnerSignIn");
  await expect(page.locator("#PartnerCourses tbody tr")).toHaveCount(3);
}

export const MAIN_SCREENS: MainScreen[] = [
  { name: "home", open: (page, services) => home(page, services) },
  {
    name: "side menu",
    async open(page, services) {
      await home(page, services, { UserSession: ENROLLED_SESSION });
      await page.locator(".newlft-toggleMenu").click();
      await expect(page.locator("#sidebarLft")).toBeVisible();
    },
  },
  { name: "scheduled list", list: true, open: (page, services) => tile(page, services, "Scheduled Courses") },
  { name: "anytime list", list: true, open: (page, services) => tile(page, services, "Anytime Courses") },
  { name: "popular list", list: true, open: (page, services) => tile(page, services, "Popular Courses") },
  { name: "upcoming list", list: true, open: (page, services) => tile(page, services, "Upcoming Courses") },
  {
    name: "category menu",
    async open(page, services) {
      await tile(page, services, "Anytime Courses");
      await page.locator("#cat_btn").click();
      await expect(page.locator("#categoryListingBox")).toBeVisible();
    },
  },
  {
    name: "keyword search",
    list: true,
    async open(page, services) {
      await tile(page, services, "Anytime Courses");
      await page.locator("#search").click();
      await page.locator("#txtBasedOnKeyWord").fill("Computer");
      await page.locator(".GoSearchBtn").click();
      await settled(page);
      await expect(page.locator("#AnyTimecourseCatalogGridParent .courseCard").first()).toBeVisible();
    },
  },
  {
    name: "course screen",
    async open(page, services) {
      await home(page, services, {
        UserSession: "Rohan Mehta$$rohan.mehta@example.com$$9876543210$$1002$$Pune",
      });
      await page.locator(".tile", { hasText: "Scheduled Courses" }).click();
      await page.locator(".courseCard .courseName").first().click();
      await expect(page.locator("#enrollmentdiv")).toBeVisible();
      await settled(page);
    },
  },
  {
    name: "course screen, anytime",
    async open(page, services) {
      await tile(page, services, "Anytime Courses");
      await page.locator(".courseCard .courseName").first().click();
      await expect(page.locator("#course-schdl .sessionRow").first()).toBeVisible();
      await settled(page);
    },
  },
  {
    name: "enrolment screen",
    form: ".enrollCard",
    async open(page, services) {
      await home(page, services, {
        UserSession: "Rohan Mehta$$rohan.mehta@example.com$$9876543210$$1002$$Pune",
      });
      await page.locator(".tile", { hasText: "Anytime Courses" }).click();
      await page.locator(".courseCard .courseName").first().click();
      await page.locator("#enrollmentdiv").click();
      await expect(page.locator("#enrollcourse_title")).not.toBeEmpty();
      await settled(page);
    },
  },
  {
    name: "video screen",
    async open(page, services) {
      await openApp(
        page,
        services,
        { UserSession: ENROLLED_SESSION, CourseType: "LIVE", videodetails: JSON.stringify(VIDEO_DETAILS) },
        "VideoMainPage.html",
      );
      await expect(page.locator("#player video")).toBeVisible();
      await settled(page);
    },
  },
  {
    name: "edit profile",
    form: ".form-card",
    async open(page, services) {
      await menuEntry(page, services, "Edit Profile", { UserSession: ENROLLED_SESSION });
      await expect(page.locator("#txtName")).toHaveValue("Asha Verma");
      await expect(page.locator("#ddlCountry option:checked")).toHaveText("India");
    },
  },
  {
    name: "change password",
    form: ".form-card",
    async open(page, services) {
      await menuEntry(page, services, "Change Password", { UserSession: ENROLLED_SESSION });
      await page.locator("#btnChangePwd").click();
      await expect(page.locator("#errorOldPass")).not.toBeEmpty();
    },
  },
  {
    name: "sign in",
    form: ".form-card",
    async open(page, services) {
      await menuEntry(page, services, "Sign In");
      await page.locator("#btnSignIn").click();
      await expect(page.locator("#errorEmailSignIn")).not.toBeEmpty();
      await settled(page);
    },
  },
  {
    name: "sign up",
    form: ".form-card",
    async open(page, services) {
      await menuEntry(page, services, "Sign Up");
      await page.locator("#btnSignUp").click();
      await expect(page.locator("#errorNameSignUp")).not.toBeEmpty();
      await settled(page);
    },
  },
  {
    name: "sign-in provider over the app",
    async open(page, services) {
      await menuEntry(page, services, "Sign Up");
      await page.locator(".social-fb").click();
      await expect(page.frameLocator(".provider-sheet-frame").locator("#btnContinue")).toBeVisible();
    },
  },
  {
    name: "sign-in provider page",
    async open(page, services) {
      const origin = new URL(services.url).origin;
      await page.goto(
        `${services.url}social-sign-in/?provider=google&state=s&origin=${encodeURIComponent(origin)}`,
      );
      await page.getByText("Use another account").click();
      await expect(page.locator("#otherName")).toBeVisible();
    },
  },
  {
    name: "forgotten password",
    form: ".form-card",
    async open(page, services) {
      await menuEntry(page, services, "Sign In");
      await page.locator("#lnkForgotPwd").click();
      await expect(page.locator("#btnForgotPass")).toBeVisible();
      await settled(page);
    },
  },
  {
    name: "feedback",
    form: ".form-card",
    async open(page, services) {
      await menuEntry(page, services, "Feedback");
      await expect(page.locator("#btnfeedbcksubmit")).toBeEnabled();
    },
  },
  {
    name: "My Courses, Current",
    async open(page, services) {
      await home(page, services, { UserSession: ENROLLED_SESSION });
      await page.locator("#tilesMyCourses").click();
      await settled(page);
      await expect(page.locator("#current [data-card]").first()).toBeVisible();
    },
  },
  {
    name: "My Courses, Completed",
    async open(page, services) {
      await home(page, services, { UserSession: ENROLLED_SESSION });
      await page.locator("#tilesMyCourses").click();
      await settled(page);
      await page.getByRole("tab", { name: "Completed" }).click();
      await expect(page.locator("#complete [data-card]").first()).toBeVisible();
    },
  },
  {
    name: "error page",
    async open(page, services) {
      await page.goto(`${services.url}Error.html`);
      await expect(page.getByRole("heading", { name: "Something went wrong !" })).toBeVisible();
      // The card keeps a margin to the screen's edges.
      const card = await page.locator(".error-card").boundingBox();
      const width = page.viewportSize()?.width ?? 0;
      expect(card && card.x >= 12 && card.x + card.width <= width - 12).toBe(true);
    },
  },
  {
    name: "about page",
    async open(page, services) {
      await home(page, services);
      await page.locator(".newlft-toggleMenu").click();
      await page.getByRole("button", { name: "About Us" }).click();
      await expect(page.locator(".IntroHeadingBar")).toBeVisible();
      await settled(page);
    },
  },
  {
    name: "partner registration",
    async open(page, services) {
      await page.goto(`${services.url}partner.html#register`);
      await expect(page.locator("#btnsubmit")).toBeVisible();
    },
  },
  { name: "partner courses", open: partnerCourses },
  {
    name: "partner course editor",
    async open(page, services) {
      await partnerCourses(page, services);
      await page.locator("#PartnerCourses tbody tr").first().getByRole("button", { name: "View" }).click();
      await expect(page.locator("#tblgrid tbody tr")).toHaveCount(3);
    },
  },
];
