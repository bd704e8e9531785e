/*
 * Drives the video screen in a test shell, with fakes for the player script and the existence
 * lookup, and checks what it shows, sends and reports. A test first calls setup, which stores the
 * hand-over record and builds the shell but starts nothing, so service answers and operations can
 * still be swapped. Then start runs the road, and the test lets the script and the lookup finish
 * through the fakes, in whatever order it wants to prove. That order matters because the access
 * answer, the lookup and the script each decide on their own whether the player or a message is
 * seen.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeOembedRequest, fakePlayerLoader } from "../platform/testing";
import type { PlayerApi } from "../platform/video-player";
import { screens } from "../screens";
import { createTestShell, DEMO_LEARNER, DEMO_SESSION, failure, type ServiceHandler } from "../shell/testing";
import { onVideoShellReady, videoSession } from "../shell/video-shell";
import { VIEWING_EVENT_MS, videoPage } from "./video-page";
import { PLAYER_STATE } from "./video-rules";

/**
 * The tests expect the id vkWelcome01 from this address: the path's last part, without the query.
 * The whole address, query included, is what the event label and the tracking record carry.
 */
const VIDEO = "https://www.youtube.com/embed/vkWelcome01?rel=0&showinfo=0";

/**
 * The overrides are spread last, so a test names just the fields it changes; { video_url: "''" }
 * keeps the other fields as they are.
 */
function handOver(over: Record<string, unknown> = {}) {
  return {
    sessoin_id: "2",
    video_url: VIDEO,
    video_len: "05:00",
    schdl_date: "5-3-2026",
    schdl_time: "10:00 AM",
    type: "LIVE",
    topic_id: "T2",
    topic_name: "Practice",
    is_URL_rewriting: "false",
    ispageload: "FALSE",
    sssn_crs_cd: "LV201",
    UserDetails: DEMO_LEARNER,
    CustomerEmailID: DEMO_LEARNER.EmailID,
    CourseTitle: "Live Electronics",
    sssm_btch_id: "LV201-B01",
    sssn_crs_type: "LIVE",
    sssn_cst_nm: "Asha Verma",
    ...over,
  };
}

interface Setup {
  /**
   * Left out, the default hand-over is stored; an object is merged over that default; a string is
   * stored as it stands, which allows unreadable JSON; null stores no record at all.
   */
  details?: Record<string, unknown> | string | null;
  access?: ServiceHandler;
  storage?: Record<string, string>;
  /**
   * Makes the script ready while load is still running, before the caller gets control back.
   */
  syncPlayer?: boolean;
}

function setup(options: Setup = {}) {
  const loader = fakePlayerLoader();
  const lookup = fakeOembedRequest();
  const storage: Record<string, string> = {
    UserSession: DEMO_SESSION,
    CourseType: "LIVE",
    ...options.storage,
  };
  // Only null skips the record. An undefined value goes on to handOver, whose default parameter
  // turns it into the plain record.
  if (options.details !== null) {
    storage.videodetails =
      typeof options.details === "string" ? options.details : JSON.stringify(handOver(options.details));
  }
  // The synchronous variant still records through the same fake loader, so loader.players can be
  // read in both cases. It passes on the ready callback alone, so a test of a failing script needs
  // the plain loader.
  const playerLoader = options.syncPlayer
    ? () => ({
        load(onReady: (api: PlayerApi) => void) {
          loader.load(onReady);
          loader.resolve();
        },
      })
    : () => loader;
  // The VideoPage entry comes after the spread screens and so replaces the registered one, which
  // puts both fakes in place. A service key with a method after the # answers that method alone,
  // which lets the first-visit and tracking requests to one service differ.
  const t = createTestShell({
    kind: "video",
    storage,
    session: videoSession,
    registry: { ...screens, "catalog/VideoPage": videoPage({ playerLoader, oembed: () => lookup }) },
    services: {
      "experiance-video-img-click.asmx": options.access ?? (() => [{ RESULT: "SUCCESS" }]),
      "UserTracking.asmx#GuestVisitFirstTime": () => [{ cookiesCode: "VC123" }],
      "UserTracking.asmx#GuestUserTrackingDetails": () => "1",
      "SubmitUserBatchSessionDetails.asmx": () => [{ RESULT: "SUCCESS" }],
      "RatingType.asmx": () => [],
      "DiscussionHandler.asmx": () => JSON.stringify({ Table1: [] }),
    },
  });
  const start = () => t.run(() => t.ctx.host.ready(() => onVideoShellReady(t.ctx)));
  // An element that does not exist counts as not shown, because undefined is not equal to false. A
  // false result therefore does not prove that the element is there.
  const shown = (id: string) => t.el(id)?.hidden === false;
  const message = () => t.el("iframvideomsg")?.textContent ?? "";
  return { t, loader, lookup, start, shown, message };
}

/** A refusal as the service sends it: `d` is the JSON text of a text. */
const refused = (message: string) => ({ ok: true as const, d: JSON.stringify(message) });

/**
 * Both answers have status 200, since any other status ends the handling before the text is read.
 * Only the body tells an existing video from a missing one.
 */
const exists = { ok: true as const, status: 200, text: '{"title":"Welcome"}' };
const missing = { ok: true as const, status: 200, text: '{"error":"Not Found"}' };

// Runs after a failed test too, so the faked interval functions of the viewing test cannot leak
// into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("the video screen's start road", () => {
  it("sets the header, asks for access, sends the opening reports and looks the video up", async () => {
    const { t, lookup, start, shown } = setup();
    await start();

    expect(t.el("CourseviewTitle")?.textContent).toBe("Scheduled Courses");
    expect(shown("CourseviewTitle")).toBe(true);
    expect(t.el("topic")?.textContent).toBe("Live Electronics");
    expect(document.title).toBe("Live Electronics");
    expect(shown("player")).toBe(true);
    expect(shown("iframvideomsg")).toBe(false);

    const access = t.callsTo("experiance-video-img-click.asmx");
    expect(access).toHaveLength(1);
    // Comparing entries instead of the object also fixes the order of the fields, which toEqual on
    // objects would ignore.
    expect(Object.entries(access[0].record)).toEqual([
      ["CSTMR_ID", "1001"],
      ["CRS_CD", "LV201"],
      ["BTCH_ID", "LV201-B01"],
      ["SESSION_NO", "2"],
      ["CRS_TYPE", "LIVE"],
      ["CLIENT_IP", ""],
      ["SCHDUL_DATE", "5-3-2026"],
      ["SCHDUL_TIME", "10:00 AM"],
    ]);
    // The first-visit request is a spread copy of this record with MethodName added. Adding the
    // name to the shared record itself would let it slip into the access request.
    expect(access[0].record).not.toHaveProperty("MethodName");

    const tracking = t.callsTo("UserTracking.asmx");
    expect(tracking.map((c) => c.method)).toEqual(["GuestVisitFirstTime", "GuestUserTrackingDetails"]);
    expect(tracking[0].record).toEqual({ ...access[0].record, MethodName: "GuestVisitFirstTime" });
    // GuestCode is empty here although the UserCode cookie checked below is set by now: the
    // tracking record is built right after the first-visit request goes out, without waiting for
    // its answer.
    expect(tracking[1].record).toMatchObject({
      GuestCode: "",
      Action: "VideoClick",
      CourseCode: "LV201",
      SessionNo: "2",
      CustomerID: "1001",
      CustomerName: "Asha Verma",
      VideoURL: VIDEO,
      VideoTime: "",
      PageURL: "http://app.test/VideoMainPage.html",
    });
    expect(document.cookie).toContain("UserCode=VC123");

    expect(lookup.started).toEqual(["https://www.youtube.com/watch?v=vkWelcome01"]);
    expect(shown("LoadingOther")).toBe(false);
    // The tiles overlay is still up because the fake lookup has not answered; the tests that call
    // lookup.answer see it go down.
    expect(shown("LoadingOtherTiles")).toBe(true);

    const label = `LV201-2-${VIDEO}-${DEMO_LEARNER.EmailID}`;
    expect(t.analytics.hits.filter((h) => h.t === "event")).toEqual([
      { t: "event", tid: "", ec: "CoursePage", ea: "VideoClick", el: label },
      { t: "event", tid: "", ec: "LV201-Live Electronics", ea: "CourseVideoClicked", el: label },
    ]);
    expect(t.reports).toEqual([]);
  });

  it("creates the player once its script is ready, with the video id and the player options", async () => {
    const { t, loader, lookup, start, shown } = setup();
    await start();
    expect(loader.requested).toBe(1);
    expect(loader.players).toHaveLength(0);

    await t.run(() => loader.resolve());
    expect(loader.players).toHaveLength(1);
    const player = loader.players[0];
    expect(player.elementId).toBe("player");
    expect(player.options).toMatchObject({
      videoId: "vkWelcome01",
      autoplay: "0",
      playerVars: { html5: 1, rel: 0, autoplay: 0, wmode: "transparent", modestbranding: 1, fs: 1 },
    });

    // The player already exists when this answer comes, so the lookup cues the video on it. In the
    // opposite order there is no player to cue, and the id given at creation has to be enough.
    await t.run(() => lookup.answer(exists));
    expect(player.cued).toEqual(["vkWelcome01"]);
    expect(shown("LoadingOtherTiles")).toBe(false);

    await t.run(() => player.fireReady());
    expect(shown("LoadingOther")).toBe(false);
    expect(shown("player")).toBe(true);
  });

  // The outcome must not depend on the order. A failure that comes first ends the running lookup,
  // so the later positive answer is ignored and cannot reveal the player again; a failure that
  // comes second hides the player the lookup had just revealed.
  it.each([
    ["before the lookup answers", true],
    ["after the lookup answered", false],
  ])("a player script that fails %s is reported and shows the not-available message", async (_n, early) => {
    const { t, loader, lookup, start, shown, message } = setup();
    await start();
    if (!early) await t.run(() => lookup.answer(exists));
    await t.run(() => loader.fail(new SyntaxError("Unexpected token '<'")));
    if (early) await t.run(() => lookup.answer(exists));
    expect(loader.players).toHaveLength(0);
    expect(shown("player")).toBe(false);
    expect(message()).toBe("This video is not available currently. Please try after sometime.");
    expect(shown("LoadingOther")).toBe(false);
    expect(shown("LoadingOtherTiles")).toBe(false);
    expect(t.reports).toEqual([
      expect.objectContaining({ WNDW_CD: "videoPage", MSG: "SyntaxError: Unexpected token '<'" }),
    ]);
  });

  // The script's readiness alone creates nothing until the road has run, so the API is kept and
  // the road's own call creates the player. The list of exactly one id also shows that the two
  // triggers do not create two players.
  it("a script that is ready before the start road still creates the player with the road's id", async () => {
    const { t, loader, start } = setup({ syncPlayer: true });
    await start();
    expect(loader.players.map((p) => p.options.videoId)).toEqual(["vkWelcome01"]);
    expect(t.reports).toEqual([]);
  });

  // The lookup starts even without an id, so the watch address ends in "v=". The player is refused
  // for the empty id, and the message comes from the lookup's negative answer, not from the
  // script.
  it("an address that yields no id looks up the empty id, creates no player and shows the message", async () => {
    const { t, loader, lookup, start, shown, message } = setup({ details: { video_url: "''" } });
    await start();
    expect(lookup.started).toEqual(["https://www.youtube.com/watch?v="]);
    await t.run(() => loader.resolve());
    expect(loader.players).toHaveLength(0);
    await t.run(() => lookup.answer(missing));
    expect(shown("player")).toBe(false);
    expect(message()).toBe("This video is not available currently. Please try after sometime.");
    expect(shown("LoadingOther")).toBe(false);
    expect(shown("LoadingOtherTiles")).toBe(false);
  });

  it.each([
    ["PPLR", "Popular Courses"],
    ["SPC", "Anytime Courses"],
    ["UPCMG", ""],
  ])("CourseType %s titles the header %j", async (type, title) => {
    const { t, start, shown } = setup({ storage: { CourseType: type } });
    await start();
    expect(t.el("CourseviewTitle")?.textContent).toBe(title);
    expect(shown("CourseviewTitle")).toBe(true);
  });

  it.each([
    ["missing", null],
    ["unreadable", "{not json"],
  ])("a %s hand-over record sets the header, sends nothing and leaves no overlay", async (_case, details) => {
    const { t, lookup, start, shown } = setup({ details });
    await start();
    expect(t.el("CourseviewTitle")?.textContent).toBe("Scheduled Courses");
    expect(t.calls).toEqual([]);
    expect(lookup.started).toEqual([]);
    expect(t.analytics.hits.filter((h) => h.t === "event")).toEqual([]);
    expect(shown("player")).toBe(false);
    expect(shown("LoadingOther")).toBe(false);
    expect(shown("LoadingOtherTiles")).toBe(false);
  });

  // The discussion is called before the checks, so its exception keeps the lookup from starting.
  // No lookup answer will then come to take an overlay down, which is why both overlays are
  // checked.
  it("a start road that fails before its lookup is reported and leaves no overlay", async () => {
    const { t, lookup, start, shown } = setup();
    t.ctx.ops.define("CallDiscussionHandler", () => {
      throw new Error("discussion broke");
    });
    // The screen's placement defines its own discussion; this test keeps the broken one.
    const define = t.ctx.ops.define.bind(t.ctx.ops);
    // The order of these steps counts: the broken operation is defined first, because from here on
    // that name is dropped, and the bound original is taken before the replacement, so the wrapper
    // does not call itself.
    t.ctx.ops.define = ((name: Parameters<typeof define>[0], fn: never) => {
      if (name !== "CallDiscussionHandler") define(name, fn);
    }) as typeof t.ctx.ops.define;
    await start();
    expect(lookup.started).toEqual([]);
    expect(t.reports).toEqual([
      expect.objectContaining({ WNDW_CD: "videoPage", MSG: "Error: discussion broke" }),
    ]);
    expect(shown("LoadingOther")).toBe(false);
    expect(shown("LoadingOtherTiles")).toBe(false);
  });
});

describe("the access answer on the video screen", () => {
  it.each([
    ["null", "null"],
    ["false", "false"],
    ["0", "0"],
    ["the empty text", '""'],
    ['"undefined"', '"undefined"'],
    ["an empty list", "[]"],
    ["a SUCCESS row", '[{"RESULT":"SUCCESS"}]'],
  ])("%s grants: the player stays", async (_case, d) => {
    const { t, start, shown } = setup({ access: () => ({ ok: true, d }) });
    await start();
    expect(shown("player")).toBe(true);
    expect(shown("iframvideomsg")).toBe(false);
    // An exception while reading the answer would also leave the player visible, so only the empty
    // report list proves that the value was really read as a grant.
    expect(t.reports).toEqual([]);
  });

  it("a refusal is shown as one paragraph of text, never as markup", async () => {
    const refusal = "<b>Not for you</b> yet";
    const { t, start, shown } = setup({ access: () => refused(refusal) });
    await start();
    expect(shown("player")).toBe(false);
    const paragraphs = t.el("iframvideomsg")!.querySelectorAll("p");
    expect(paragraphs).toHaveLength(1);
    expect(paragraphs[0].textContent).toBe(refusal);
    expect(t.el("iframvideomsg")!.querySelector("b")).toBeNull();
  });

  // The access handler itself answers the lookup, then waits 5 ms before refusing, which forces
  // the late refusal. The holder is needed because the handler is written before setup has
  // returned the lookup. With syncPlayer the player is there to be cued, so the test shows a cued
  // player being hidden.
  it("a refusal arriving after a positive lookup hides the cued player", async () => {
    const holder: { lookup?: ReturnType<typeof setup>["lookup"] } = {};
    const s = setup({
      syncPlayer: true,
      access: async () => {
        holder.lookup?.answer(exists);
        await new Promise((resolve) => setTimeout(resolve, 5));
        return refused("Enrol first.");
      },
    });
    holder.lookup = s.lookup;
    await s.start();
    expect(s.loader.players[0].cued).toEqual(["vkWelcome01"]);
    expect(s.shown("player")).toBe(false);
    expect(s.message()).toBe("Enrol first.");
  });

  // The refusal sets videoflg to 1, and the lookup answer then only takes its overlay down.
  // Without that check a positive answer would reveal the player, and a negative one would
  // overwrite the refusal with the not-available message.
  it.each([
    ["a positive", exists],
    ["a negative", missing],
  ])("a refusal that came first stays when %s lookup answer follows", async (_case, result) => {
    const { t, loader, lookup, start, shown, message } = setup({ access: () => refused("Enrol first.") });
    await start();
    await t.run(() => loader.resolve());
    await t.run(() => lookup.answer(result));
    expect(loader.players[0].cued).toEqual([]);
    expect(shown("player")).toBe(false);
    expect(message()).toBe("Enrol first.");
    expect(shown("LoadingOtherTiles")).toBe(false);
  });

  it("a failed access check is reported and the lookup alone decides", async () => {
    const { t, lookup, start, shown } = setup({ access: () => failure(500, "Internal Server Error") });
    await start();
    await t.run(() => lookup.answer(exists));
    expect(shown("player")).toBe(true);
    expect(t.reports).toEqual([
      expect.objectContaining({ WNDW_CD: "videoPage", MSG: expect.objectContaining({ status: 500 }) }),
    ]);
  });

  // "[null]" is valid JSON, so the failure comes from reading the row and not from parsing, hence
  // a TypeError. The guard around the answer reports it before videoflg or the player is touched.
  it("an unreadable access answer is reported as a caught exception and changes nothing", async () => {
    const { t, start, shown } = setup({ access: () => ({ ok: true, d: "[null]" }) });
    await start();
    expect(shown("player")).toBe(true);
    expect(t.reports).toEqual([
      expect.objectContaining({ WNDW_CD: "videoPage", MSG: expect.stringMatching(/^TypeError: /) }),
    ]);
  });
});

describe("the existence lookup", () => {
  // The first two results stop at the status check, the third in the catch around the body's
  // reading. In each case the video's existence stays unknown, so the player is left as it was.
  it.each([
    ["no connection", { ok: false as const }],
    ["another status", { ok: true as const, status: 503, text: "busy" }],
    ["a text that is no JSON", { ok: true as const, status: 200, text: "<html>" }],
  ])("%s takes its overlay down and shows no message", async (_case, result) => {
    const { t, lookup, start, shown } = setup();
    await start();
    await t.run(() => lookup.answer(result));
    expect(shown("LoadingOther")).toBe(false);
    expect(shown("LoadingOtherTiles")).toBe(false);
    expect(shown("iframvideomsg")).toBe(false);
    expect(shown("player")).toBe(true);
  });

  it("leaving the screen while the lookup runs abandons it and takes its overlay down", async () => {
    const { t, lookup, start, shown } = setup();
    await start();
    expect(shown("LoadingOtherTiles")).toBe(true);
    await t.run(() => t.ctx.host.RouteChild("Pages/feedback.html"));
    expect(lookup.aborted).toBe(1);
    expect(shown("LoadingOtherTiles")).toBe(false);
  });
});

describe("the player's states and the viewing reports", () => {
  // Brings the screen to a cued player with access granted, then empties the call list in place,
  // so that a test sees only the requests its own player states cause.
  async function playing() {
    const s = setup();
    await s.start();
    await s.t.run(() => s.loader.resolve());
    await s.t.run(() => s.lookup.answer(exists));
    s.t.calls.length = 0;
    return { ...s, player: s.loader.players[0] };
  }

  // Keeps both services in one list, so their relative order is tested too. The tracking record
  // names its field Action, the batch record action.
  const sent = (t: ReturnType<typeof setup>["t"]) =>
    t.calls.map((c) =>
      c.service === "UserTracking.asmx"
        ? ["tracking", c.record.Action, c.record.VideoTime]
        : [c.service, c.record.action],
    );

  // An address without a t parameter counts as the start and gives the number 0; with t=2.5 the
  // next test expects the text "2.5". Only playing from the start adds the batch report.
  it("playing from the start sends tracking with VideoTime 0, then the batch Playing", async () => {
    const { t, player } = await playing();
    player.videoUrl = "https://p.test/watch?v=vkWelcome01";
    await t.run(() => player.fireState(PLAYER_STATE.playing));
    expect(sent(t)).toEqual([
      ["tracking", "Playing", 0],
      ["SubmitUserBatchSessionDetails.asmx", "Playing"],
    ]);
    const batch = t.callsTo("SubmitUserBatchSessionDetails.asmx")[0].record;
    expect(Object.entries(batch)).toEqual([
      ["customerid", "1001"],
      ["coursecode", "LV201"],
      ["sessionno", "2"],
      ["batchcode", "LV201-B01"],
      ["action", "Playing"],
    ]);
    const tracking = t.callsTo("UserTracking.asmx")[0].record;
    expect(tracking).toMatchObject({
      CustomerName: "Asha Verma",
      CourseCode: "LV201",
      SessionNo: "2",
      VideoURL: VIDEO,
    });
  });

  // Six states give six requests: paused and the playing at 2.5 send tracking alone, buffering and
  // cued send nothing, ended and the playing without t send tracking and batch. The address is
  // read when a state is handled, so it must be set before the state is fired.
  it("pause, playing again later, buffering, cueing and the end send what the table says", async () => {
    const { t, player } = await playing();
    player.videoUrl = "https://p.test/watch?t=2.5&v=vkWelcome01";
    await t.run(() => player.fireState(PLAYER_STATE.paused));
    await t.run(() => player.fireState(PLAYER_STATE.buffering));
    await t.run(() => player.fireState(PLAYER_STATE.playing));
    await t.run(() => player.fireState(PLAYER_STATE.cued));
    player.videoUrl = "https://p.test/watch?t=5&v=vkWelcome01";
    await t.run(() => player.fireState(PLAYER_STATE.ended));
    player.videoUrl = "https://p.test/watch?v=vkWelcome01";
    await t.run(() => player.fireState(PLAYER_STATE.playing));
    expect(sent(t)).toEqual([
      ["tracking", "Paused", "2.5"],
      ["tracking", "Playing", "2.5"],
      ["tracking", "Ended", "5"],
      ["SubmitUserBatchSessionDetails.asmx", "Ended"],
      ["tracking", "Playing", 0],
      ["SubmitUserBatchSessionDetails.asmx", "Playing"],
    ]);
  });

  it("a failed report is reported and the player goes on", async () => {
    const { t, player } = await playing();
    t.respond("SubmitUserBatchSessionDetails.asmx", () => failure(502, "Bad Gateway"));
    await t.run(() => player.fireState(PLAYER_STATE.ended));
    await t.run(() => player.fireState(PLAYER_STATE.playing));
    // Ended and Playing each send a batch report, so two failures are expected. The tracking
    // actions below show that the second state was still handled after the first failure.
    expect(t.reports).toEqual([
      expect.objectContaining({ WNDW_CD: "videoPage", MSG: expect.objectContaining({ status: 502 }) }),
      expect.objectContaining({ WNDW_CD: "videoPage", MSG: expect.objectContaining({ status: 502 }) }),
    ]);
    expect(t.callsTo("UserTracking.asmx").map((c) => c.record.Action)).toEqual(["Ended", "Playing"]);
  });
});

describe("the first-visit answer and the viewing event", () => {
  it.each([
    ["no rows", "[]"],
    ["no code", '[{"other":1}]'],
    ["no JSON", "x"],
  ])("an answer with %s is reported and keeps the cookie there is", async (_case, d) => {
    document.cookie = "UserCode=VCOLD;path=/";
    const s = setup();
    s.t.respond("UserTracking.asmx#GuestVisitFirstTime", () => ({ ok: true, d }));
    // Written again once the shell is built, so that VCOLD is the code in place when the screen
    // starts; otherwise a kept cookie could not be told from a missing one.
    document.cookie = "UserCode=VCOLD;path=/";
    await s.start();
    expect(document.cookie).toContain("UserCode=VCOLD");
    expect(s.t.reports).toEqual([expect.objectContaining({ WNDW_CD: "videoPage" })]);
  });

  it.each([
    ["a text code", '[{"cookiesCode":"VC77"}]', "VC77"],
    ["a numeric code", '[{"cookiesCode":4217}]', "4217"],
  ])("an answer with %s becomes the UserCode cookie, as the main shell takes it", async (_case, d, code) => {
    document.cookie = "UserCode=VCOLD;path=/";
    const s = setup();
    s.t.respond("UserTracking.asmx#GuestVisitFirstTime", () => ({ ok: true, d }));
    await s.start();
    expect(s.t.ctx.cookies.getCookie("UserCode")).toBe(code);
    expect(s.t.reports).toEqual([]);
  });

  it("sends VideoViewingAuto every 300000 ms, also after another screen took the screen's place", async () => {
    // Must come before setup, so that the screen's interval is created on the fake clock. Only the
    // interval functions are faked; timeouts stay real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { t, start } = setup();
    await start();
    const viewing = () => t.analytics.hits.filter((h) => h.ea === "VideoViewingAuto");
    // One millisecond short of the period, at 299999, there must be no event; the next millisecond
    // brings the first.
    vi.advanceTimersByTime(VIEWING_EVENT_MS - 1);
    await t.idle();
    expect(viewing()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await t.idle();
    expect(viewing()).toEqual([
      {
        t: "event",
        tid: "",
        ec: "CoursePage",
        ea: "VideoViewingAuto",
        el: `LV201-2-${VIDEO}-${DEMO_LEARNER.EmailID}`,
      },
    ]);
    // The interval is not tied to the screen's life: a full period after the feedback page took
    // over, the count rises from one to two. Stopping it when the screen is left would break this
    // test.
    await t.run(() => t.ctx.host.RouteChild("Pages/feedback.html"));
    vi.advanceTimersByTime(VIEWING_EVENT_MS);
    await t.idle();
    expect(viewing()).toHaveLength(2);
  });
});
