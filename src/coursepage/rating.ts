/**
 * The video screen's five-star rating: the learner's rating of the session
 * is read when the screen starts (the start road waits for it) and filled
 * into the stars; a tap changes the rating by the tap rule and saves the new
 * number of filled stars without waiting. Taps count only once the read has
 * answered. A learner who is not signed in is offered the sign-in instead.
 */
import type { ScreenEnv, ShellContext } from "../shell/context";
import { byId, setText } from "../shell/dom";
import { parseD } from "../shell/service";
import { text } from "./course-answer";

export const RATING_SERVICE = "RatingType.asmx";
export const STAR_COUNT = 5;
export const FILLED = "star_filed";
export const EMPTY = "star_empty";

/** The session a rating belongs to, as the video screen holds it. */
export interface RatingSession {
  /** `sssn_crs_cd` */
  CourseCode: string;
  /** `sssm_btch_id` */
  BatchCode: string;
  /** The session number of the video. */
  SessionNo: string;
  /** `sssn_crs_type` */
  CourseType: string;
}

/** The read record (no `RatingNo`) or the save record, fields in the service's order. */
export function ratingRecord(
  session: RatingSession,
  CustomerId: unknown,
  RatingNo?: number,
): Record<string, unknown> {
  const record: Record<string, unknown> = {
    CourseCode: session.CourseCode,
    BatchCode: session.BatchCode,
    SessionNo: session.SessionNo,
    CourseType: session.CourseType,
    BatchType: "",
    CustomerId,
    RatingType: RatingNo === undefined ? "GetStarRatingValue" : "StarRating",
  };
  if (RatingNo !== undefined) record.RatingNo = RatingNo;
  return record;
}

/**
 * The rating text of a read answer: "0" for an empty answer (no text, null,
 * an empty list), else the first row's `Session_Rating`. Throws when the
 * answer cannot be read.
 */
export function ratingOfAnswer(d: string): string {
  if (d.trim() === "") return "0";
  const rows = parseD(d);
  if (rows === null || rows === "") return "0";
  if (!Array.isArray(rows)) throw new TypeError("The rating answer is no list");
  if (rows.length === 0 || rows[0] === undefined) return "0";
  const first = rows[0] as Record<string, unknown> | null;
  if (first === null || typeof first !== "object")
    throw new TypeError("The rating answer's row is no record");
  return text(first.Session_Rating);
}

/**
 * The fill rule: star k is filled when k is at most the rating. A rating
 * below 0 or one that is no number leaves the stars as they are (undefined).
 */
export function starsForRating(rating: string): boolean[] | undefined {
  const value = Number(rating.trim());
  if (Number.isNaN(value) || value < 0) return undefined;
  return Array.from({ length: STAR_COUNT }, (_, i) => i + 1 <= value);
}

/**
 * The tap rule on star n (1 to 5): an empty star fills stars 1 to n; a
 * filled star leaves stars 1 to n-1 filled and empties n to 5.
 */
export function starsAfterTap(stars: readonly boolean[], n: number): boolean[] {
  const upTo = stars[n - 1] ? n - 1 : n;
  return Array.from({ length: STAR_COUNT }, (_, i) => i + 1 <= upTo);
}

/** The learner id: `CustomerID` of `UserDetails`; 0 when it cannot be read. */
export function checkSignedInStatus(ctx: ShellContext): unknown {
  try {
    const user = ctx.keys.UserDetails;
    const id = user && typeof user === "object" ? user.CustomerID : undefined;
    return id === undefined || id === null ? 0 : id;
  } catch {
    return 0;
  }
}

/** Defines the rating of one placement of the video screen and binds its stars. */
export function defineStarRating(env: ScreenEnv, session: RatingSession): void {
  const { ctx, scope } = env;
  const doc = ctx.doc;
  const code = ctx.codes.videoPage;
  const star = (k: number) => (env.alive ? byId(doc, `star_${k}`) : null);
  let answered = false;
  // The stars as the service holds them: from the read, then from each save it took.
  let stored: boolean[] = [];
  let saves = 0;

  const signedIn = () => ctx.guard(code, () => ctx.session.isSignedIn()) ?? false;

  function currentStars(): boolean[] {
    return Array.from({ length: STAR_COUNT }, (_, i) => star(i + 1)?.classList.contains(FILLED) === true);
  }

  function paint(stars: readonly boolean[]): void {
    stars.forEach((filled, i) => {
      const el = star(i + 1);
      if (!el) return;
      el.classList.toggle(FILLED, filled);
      el.classList.toggle(EMPTY, !filled);
      el.setAttribute("aria-pressed", String(filled));
    });
  }

  async function asyncGetRatingValue(record: Record<string, unknown>): Promise<void> {
    const answer = await env.ask(RATING_SERVICE, record, { contentType: "application/json", code });
    if (!answer.ok) return;
    const holder = byId(doc, "dvRatingValues");
    try {
      setText(holder, ratingOfAnswer(answer.d));
    } catch (error) {
      setText(holder, "0");
      ctx.reportException(code, error);
    }
  }

  async function renderStarRating(): Promise<void> {
    await ctx.guard(code, async () => {
      const id = checkSignedInStatus(ctx);
      await asyncGetRatingValue(ratingRecord(session, id));
      if (!env.alive) return;
      const rating = text(byId(doc, "dvRatingValues")?.textContent).trim();
      if (!signedIn()) return;
      const stars = starsForRating(rating);
      if (stars) paint(stars);
    });
    answered = true;
    stored = currentStars();
  }

  function openSigninpopup(): void {
    ctx.dialogs.validationdialog(ctx.root.video_SignInText, "Velkora Live");
  }

  /**
   * Sends a save of the stars shown. Its answer's text is not read; a failure
   * is reported and, unless a later tap is on its way, the stars the service
   * holds are shown again.
   */
  function asyncRatingTypeHandlerCall(record: Record<string, unknown>, stars: boolean[]): void {
    const mine = ++saves;
    // A save holds past the screen: its failure is reported even after the learner left.
    env.later(
      RATING_SERVICE,
      record,
      {
        contentType: "application/json",
        outlive: true,
        code,
        onFailure: () => {
          if (mine === saves && env.alive) paint(stored);
        },
      },
      () => {
        stored = stars;
      },
    );
  }

  function saveStarRatingValue(id: unknown): void {
    const stars = currentStars();
    asyncRatingTypeHandlerCall(ratingRecord(session, id, stars.filter(Boolean).length), stars);
  }

  function displayRatingStar(n: number): void {
    paint(starsAfterTap(currentStars(), n));
  }

  function starRating(n: number): void {
    ctx.guard(code, () => {
      if (!answered || !env.alive) return;
      const id = checkSignedInStatus(ctx);
      if (!signedIn()) {
        openSigninpopup();
        return;
      }
      displayRatingStar(n);
      saveStarRatingValue(id);
    });
  }

  for (let k = 1; k <= STAR_COUNT; k++) {
    const el = star(k);
    if (el) scope.on(el, "click", () => starRating(k));
  }
  ctx.ops.define("renderStarRating", renderStarRating);
}
