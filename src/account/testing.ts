/** Unit-test kit of the account screens: a test shell with a learner and the profile service's fixtures. */
import type { UserRecord } from "../shell/master-keys";
import { createTestShell, type ServiceHandler, type TestShellOptions } from "../shell/testing";

export { DEMO_LEARNER, DEMO_SESSION } from "../shell/testing";

export function profileRow(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Customer_id: 1001,
    Name: "Asha Verma",
    Email_id: "asha.verma@example.com",
    Mobileno: "9876543210",
    Gender: "F",
    Country_CD: "91",
    Country: "India",
    State: "Maharashtra",
    City: "Pune",
    Email_CourseUpdates: "Y",
    Email_Recomendations: "N",
    Email_Offers: "Y",
    CanDetailsBeShared: "N",
    Facebook_url: "https://www.facebook.com/asha",
    Twitter_url: null,
    Linkedin_url: "www.linkedin.com/in/asha",
    GooglePlus_url: "",
    ...over,
  };
}

export const COUNTRIES = [
  { CountryId: 1, CountryName: "India" },
  { CountryId: 2, CountryName: "Nepal" },
  { CountryId: 3, CountryName: "Sri Lanka" },
];

export interface AccountShellOptions extends TestShellOptions {
  /** The learner in `UserDetails`; undefined leaves the bag without one. */
  user?: UserRecord | "";
  profile?: ServiceHandler;
  countries?: ServiceHandler;
}

export function accountShell(options: AccountShellOptions = {}) {
  const { user, profile, countries, ...rest } = options;
  const t = createTestShell({
    ...rest,
    services: {
      "Student/StudentProfile.asmx#GetUserProfileDetails": profile ?? (() => [profileRow()]),
      "Student/StudentProfile.asmx#GetCountry": countries ?? (() => COUNTRIES),
      "UserManagement.asmx#UpdateUserSession": () => "1",
      ...(rest.services ?? {}),
    },
  });
  if (user !== undefined) t.ctx.keys.UserDetails = user;
  const input = (id: string) => document.getElementById(id) as HTMLInputElement;
  return {
    ...t,
    input,
    /** Opens a screen as the side menu does and waits until it has settled. */
    open: (template: string) => t.run(() => t.ctx.host.RouteChild(template)),
    /** Runs a tap on a control as the shell would. */
    tap: (id: string) => {
      document.getElementById(id)!.click();
      return t.idle();
    },
    overlayShown: () => !document.getElementById("LoadingOther")!.hidden,
    line: (id: string) => document.getElementById(id)!.textContent,
  };
}

export type AccountShell = ReturnType<typeof accountShell>;

/** Dispatches a key event the way a keyboard does; answers whether the key went in. */
export function press(el: Element, type: "keypress" | "keydown", code: number): boolean {
  const ev = new KeyboardEvent(type, {
    keyCode: code,
    charCode: type === "keypress" ? code : 0,
    which: code,
    cancelable: true,
    bubbles: true,
  } as KeyboardEventInit);
  return el.dispatchEvent(ev);
}
