// The video side of the local services: the stand-in player script and its
// clips at the player address, the oEmbed lookup, the access check of a
// session's video and the batch session progress that the player reports.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { idOf, json, text } from "./request.mjs";

const PLAYER_DIR = join(dirname(fileURLToPath(import.meta.url)), "player");
export const PLAYER_ROOT = "/player/";
export const OEMBED_PATH = "/oembed";

/** The clips the stand-in player plays, by video id (an embed address carries the id). */
export const CLIPS = new Map([
  ["vkWelcome01", { file: "clip1.webm", title: "Session 1 · Welcome", seconds: 5 }],
  ["vkPractice2", { file: "clip2.webm", title: "Session 2 · Practice", seconds: 4 }],
  ["vkSummary03", { file: "clip3.webm", title: "Session 3 · Summary", seconds: 6 }],
]);

export const CLIP_IDS = [...CLIPS.keys()];

/** The embed address of a clip, as the course service gives a session's `video_url`. */
export function embedAddress(videoId) {
  return `https://www.youtube.com/embed/${videoId}?rel=0&showinfo=0&modestbranding=1`;
}

const cache = new Map();
function readOnce(name) {
  if (!cache.has(name)) cache.set(name, readFileSync(join(PLAYER_DIR, name)));
  return cache.get(name);
}

/** The video id of a watch address (its `v` query value); undefined when it has none. */
export function watchedVideoId(address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return undefined;
  const id = url.searchParams.get("v");
  return id === null ? undefined : id;
}

/** The oEmbed answer for a watch address: always JSON, with `error` when the video cannot be embedded. */
export function oembedAnswer(address) {
  if (address === null || address === undefined || address === "")
    return { error: "no matching providers found" };
  const id = watchedVideoId(address);
  if (id === undefined) return { error: "no matching providers found" };
  const clip = CLIPS.get(id);
  if (!clip) return { error: "Not Found", url: address };
  return {
    type: "video",
    version: "1.0",
    title: clip.title,
    provider_name: "Velkora Live player",
    width: 480,
    height: 270,
    url: address,
  };
}

/** Parses "bytes=a-b" for a body of `size` bytes; null for no range, false for one that cannot be served. */
export function byteRange(header, size) {
  if (header === undefined || header === "") return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(header).trim());
  if (!m || (m[1] === "" && m[2] === "")) return false;
  let start;
  let end;
  if (m[1] === "") {
    const suffix = Number(m[2]);
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === "" ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || start > end || start >= size)
    return false;
  return { start, end };
}

function sendBytes(req, res, status, type, body, extra = {}) {
  res.writeHead(status, {
    "Access-Control-Allow-Origin": "*",
    "Content-Type": type,
    "Content-Length": body.length,
    "X-Content-Type-Options": "nosniff",
    ...extra,
  });
  res.end(req.method === "HEAD" ? undefined : body);
}

function sendClip(req, res, clip) {
  const body = readOnce(join("clips", clip.file));
  const headers = { "Accept-Ranges": "bytes", "Cache-Control": "public, max-age=3600" };
  const range = byteRange(req.headers.range, body.length);
  if (range === false) {
    sendBytes(req, res, 416, "text/plain; charset=utf-8", Buffer.from("Range not satisfiable\n"), {
      "Content-Range": `bytes */${body.length}`,
    });
    return;
  }
  if (range === null) {
    sendBytes(req, res, 200, "video/webm", body, headers);
    return;
  }
  sendBytes(req, res, 206, "video/webm", body.subarray(range.start, range.end + 1), {
    ...headers,
    "Content-Range": `bytes ${range.start}-${range.end}/${body.length}`,
  });
}

const notFound = (req, res) =>
  sendBytes(req, res, 404, "text/plain; charset=utf-8", Buffer.from("Not found\n"));

/**
 * Answers the player address and the oEmbed lookup; true when it answered.
 * `readBody` drains a request body (the lookup is a POST without one).
 */
export async function handleVideoRoute(req, res, path, { readBody }) {
  if (path === OEMBED_PATH) {
    if (req.method !== "POST" && req.method !== "GET") {
      sendBytes(req, res, 405, "text/plain; charset=utf-8", Buffer.from("Method not allowed\n"));
      return true;
    }
    if (req.method === "POST") await readBody(req);
    const query = new URL(req.url ?? "/", "http://local").searchParams;
    const answer = oembedAnswer(query.get("url"));
    sendBytes(req, res, 200, "application/json; charset=utf-8", Buffer.from(json(answer)), {
      "Cache-Control": "no-store",
    });
    return true;
  }
  if (!path.startsWith(PLAYER_ROOT)) return false;
  if (req.method !== "GET" && req.method !== "HEAD") {
    sendBytes(req, res, 405, "text/plain; charset=utf-8", Buffer.from("Method not allowed\n"));
    return true;
  }
  const rest = path.slice(PLAYER_ROOT.length);
  if (rest === "iframe_api.js") {
    sendBytes(req, res, 200, "text/javascript; charset=utf-8", readOnce("iframe_api.js"), {
      "Cache-Control": "no-cache",
    });
    return true;
  }
  const media = /^media\/([A-Za-z0-9_-]{1,40})$/.exec(rest);
  const clip = media ? CLIPS.get(media[1]) : undefined;
  if (clip) sendClip(req, res, clip);
  else notFound(req, res);
  return true;
}

/** A learner's id in a request record, when that learner exists; undefined otherwise. */
function learnerOf(record, name, store) {
  const id = idOf(record[name]);
  return id !== null && store.learnerById(id) !== undefined ? id : undefined;
}

const queries = new WeakMap();
/** The prepared statements of one store. */
function q(store) {
  let found = queries.get(store);
  if (!found) {
    const db = store.db;
    found = {
      enrolled: db.prepare("SELECT 1 FROM enrolments WHERE learner_id = ? AND course_code = ?"),
      preview: db.prepare(
        `SELECT 1 FROM sessions
          WHERE course_code = @course AND number = @number AND preview_available = 'Y'
            AND (@batch = '' OR batch_code = @batch)
          LIMIT 1`,
      ),
      mark: db.prepare(
        `INSERT INTO viewing_progress (learner_id, course_code, batch_code, session_number, started, ended, updated_at)
         VALUES (@learner, @course, @batch, @number, 'Y', @ended, @at)
         ON CONFLICT (learner_id, course_code, batch_code, session_number)
         DO UPDATE SET started = 'Y', ended = CASE WHEN @ended = 'Y' THEN 'Y' ELSE ended END, updated_at = @at`,
      ),
    };
    queries.set(store, found);
  }
  return found;
}

export const ACCESS_REFUSAL =
  "You need to be enrolled for the course to view the videos of this course. Please enroll for FREE in this course.";

const SUCCESS = json([{ RESULT: "SUCCESS" }]);
const FAILURE = json([{ RESULT: "FAILURE" }]);

/** The web services of the video screen. */
export const videoServices = {
  /** Granted for a learner enrolled in the course or for a free (preview) session; a refusal text otherwise. */
  "experiance-video-img-click.asmx"(record, store) {
    const course = text(record.CRS_CD).trim();
    const number = Number(text(record.SESSION_NO).trim());
    const batch = text(record.BTCH_ID).trim();
    const learner = learnerOf(record, "CSTMR_ID", store);
    if (learner !== undefined && q(store).enrolled.get(learner, course)) return SUCCESS;
    if (Number.isInteger(number) && q(store).preview.get({ course, number, batch })) return SUCCESS;
    return json(ACCESS_REFUSAL);
  },

  /**
   * The batch session progress: "Playing" marks the learner's session as
   * started, "Ended" as started and ended. The course screen's progress
   * icons and the dashboard read these marks.
   */
  "SubmitUserBatchSessionDetails.asmx"(record, store) {
    const learner = learnerOf(record, "customerid", store);
    const action = text(record.action);
    const course = text(record.coursecode).trim();
    const session = text(record.sessionno).trim();
    const batch = text(record.batchcode).trim() || "0";
    if (learner === undefined || store.course(course) === undefined || !/^[1-9]\d{0,5}$/.test(session))
      return FAILURE;
    if (action !== "Playing" && action !== "Ended") return FAILURE;
    q(store).mark.run({
      learner,
      course,
      batch,
      number: Number(session),
      ended: action === "Ended" ? "Y" : "N",
      at: store.now().toISOString(),
    });
    return SUCCESS;
  },
};
