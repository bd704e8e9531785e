/*
 * Checks `returnAfterSignIn` with the social sign-in's options against a test shell with canned
 * services and screens. Each case fills the page stack, applies a session string, then compares
 * the stack, the screen shown, the fetches and the stored video record. The course screen is
 * placed before the stack is filled, so a replay would have a road to call and would be recorded.
 */
import { describe, expect, it } from "vitest";
import type { Screen } from "./context";
import { COURSE_SCHEDULE, SIGN_IN, SIGN_UP, TILES } from "./page-stack";
import { screens } from "../screens";
import { createTestShell } from "./testing";
import { returnAfterSignIn } from "./after-sign-in";

/**
 * Must give a signed-in learner: otherwise `returnAfterSignIn` stops before it pops the stack.
 */
const SESSION = "Rohan Mehta$$rohan.mehta@example.com$$9123456780$$1002$$Chennai";
const PENDING = JSON.stringify({
  sessoin_id: "2",
  video_url: "v",
  video_len: "1",
  schdl_date: "",
  schdl_time: "",
  type: "SPC",
  topic_id: "t",
  topic_name: "n",
});

// The social sign-in's options: a sign-in screen below is not fetched again and no video is replayed.
const SOCIAL = { code: "socialPlugin", refetchSignIn: false, replayVideo: false, stillShown: true };

function shell(status: string) {
  const replays: unknown[][] = [];
  const quiet: Screen = (env) => {
    env.ctx.doc.getElementById("LoadingOther")!.hidden = true;
  };
  // Defines the play road at each placement; the definition outlives the screen, so `replays`
  // still catches a call made once another screen is shown.
  const course: Screen = (env) => {
    env.ctx.ops.define("videoclickredirect", (...args: unknown[]) => void replays.push(args));
    quiet(env);
  };
  const t = createTestShell({
    registry: { ...screens, "catalog/courseSchedule": course, "User/user-dashboard": quiet },
    storage: { videoplaydetails: PENDING },
    templates: {
      "catalog/courseSchedule.html": "<div id='course'></div>",
      "User/user-dashboard.html": "<div id='dashboard'></div>",
    },
    services: {
      "DeviceRegistration.asmx": () => "1",
      "UserHandlers/UserDashBoard.asmx#UserErollmentStatus": () =>
        JSON.stringify([{ ENROLLMENT_STATUS: status }]),
    },
  });
  return { t, replays };
}

describe("the return after a social sign-in", () => {
  it.each([
    ["a sign-in screen below, not enrolled", [TILES, SIGN_IN, SIGN_UP], "N", [TILES, SIGN_IN], "tiles"],
    [
      "a sign-in screen below, enrolled",
      [TILES, SIGN_IN, SIGN_UP],
      "Y",
      [TILES, SIGN_IN, "User/user-dashboard.html"],
      "dashboard",
    ],
    ["the course below", [TILES, COURSE_SCHEDULE, SIGN_IN], "Y", [TILES, COURSE_SCHEDULE], "course"],
  ])("%s", async (_n, stack, status, after, screen) => {
    const { t, replays } = shell(status);
    await t.run(() => t.ctx.host.place(COURSE_SCHEDULE, "<div id='course'></div>"));
    t.ctx.stack.push(...stack);
    const signInFetches = () => t.fetched.filter((f) => f === SIGN_IN).length;
    await t.run(() => returnAfterSignIn(t.ctx, SESSION, SOCIAL));
    expect(t.ctx.stack).toEqual(after);
    // With `refetchSignIn` false, the road returns at a sign-in entry below before it reaches
    // `showAgain`.
    expect(signInFetches()).toBe(0);
    expect(replays).toEqual([]);
    // A replay writes "null" over the record before it parses it, so the unchanged text shows that
    // none was begun.
    expect(t.storage.getItem("videoplaydetails")).toBe(PENDING);
    expect(
      t
        .container()
        .querySelector({ tiles: ".tiles-screen", dashboard: "#dashboard", course: "#course" }[screen]!),
    ).not.toBeNull();
    expect(t.el("LoadingOther")!.hidden).toBe(true);
  });
});
