// The rating, the e-book lookup, the content root, the e-book reader and the discussion.
import { describe, expect, it } from "vitest";
import { DISCUSSION_PAGE_SIZE } from "./discussion.mjs";
import { suiteApp } from "./test-support.mjs";

const t = suiteApp();

/**
 * Reads session 1's rating unless told otherwise. `extra` is spread last, so its fields win: a
 * RatingType of "StarRating" with a RatingNo turns the same call into a save.
 */
const rating = (extra) =>
  t.call("RatingType.asmx", {
    CourseCode: "PY101",
    BatchCode: "0",
    SessionNo: "1",
    CourseType: "SPC",
    BatchType: "",
    CustomerId: "1001",
    RatingType: "GetStarRatingValue",
    ...extra,
  });

describe("RatingType.asmx", () => {
  it("reads the demo learner's rating of a session, and an empty list where there is none", async () => {
    expect((await rating({})).rows).toEqual([{ Session_Rating: "4" }]);
    expect((await rating({ SessionNo: "3" })).rows).toEqual([]);
    // A read for an id that names no learner gives an empty list, whereas a save with the empty id
    // is refused with 400 further down.
    for (const CustomerId of ["", "0", null, "abc"]) expect((await rating({ CustomerId })).rows).toEqual([]);
  });

  it("saves per learner and session, and the next read gives the saved stars", async () => {
    // Session 3 had no rating in the test above, so the stars read back come from this save. They
    // are sent as a number and read as text: 2 becomes "2".
    const save = await rating({ RatingType: "StarRating", SessionNo: "3", RatingNo: 2 });
    expect(save.status).toBe(200);
    expect((await rating({ SessionNo: "3" })).rows).toEqual([{ Session_Rating: "2" }]);
    // Zero stars is a rating like the others: it replaces the 2 and reads back as "0", not as the
    // empty list that means no rating.
    await rating({ RatingType: "StarRating", SessionNo: "3", RatingNo: 0 });
    expect((await rating({ SessionNo: "3" })).rows).toEqual([{ Session_Rating: "0" }]);
    // Another learner's rating of the same session is their own.
    expect((await rating({ SessionNo: "3", CustomerId: "1002" })).rows).toEqual([]);
  });

  // Each row spoils one field of a save that otherwise carries three stars, so the 400 is owed to
  // that field. The row is spread after RatingNo: 3, which lets it replace the stars too.
  it.each([
    ["a guest", { CustomerId: "" }],
    ["an unknown learner", { CustomerId: "999999" }],
    ["six stars", { RatingNo: 6 }],
    ["a negative rating", { RatingNo: -1 }],
    ["a missing rating", { RatingNo: undefined }],
    ["an unknown course", { CourseCode: "NOPE1" }],
    ["no session", { SessionNo: "" }],
  ])("refuses a save by %s", async (_name, extra) => {
    const r = await rating({ RatingType: "StarRating", RatingNo: 3, ...extra });
    expect(r.status).toBe(400);
  });

  it("refuses an unknown RatingType", async () => {
    expect((await rating({ RatingType: "Other" })).status).toBe(400);
  });
});

describe("experiance-BookID.asmx", () => {
  const books = (CSTMR_ID, CRS_CD) => t.call("experiance-BookID.asmx", { CSTMR_ID, CRS_CD, BTCH_ID: "0" });
  // toEqual compares the order as well as the ids. An unknown course gets an empty list, not an
  // error.
  it.each([
    ["MAT101", [{ BOOK_ID: "VKR-MAT101-01" }, { BOOK_ID: "VKR-MAT101-02" }]],
    ["PY101", [{ BOOK_ID: "PY101-pdf-handbook" }]],
    ["CS120", [{ BOOK_ID: "CS120-PDF-notes" }, { BOOK_ID: "VKR-CS120-01" }]],
    ["NOPE1", []],
  ])("answers the books of %s in order", async (code, rows) => {
    expect((await books("1001", code)).rows).toEqual(rows);
  });
  it("answers no books to a guest", async () => {
    expect((await books("0", "PY101")).rows).toEqual([]);
  });
});

describe("the content root", () => {
  it("serves a demo PDF under its id", async () => {
    // The id is both the folder and the file name; the table below shows that neither is enough
    // alone.
    const r = await fetch(`${t.url}Content/PY101-pdf-handbook/PY101-pdf-handbook.pdf`);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe("application/pdf");
    const bytes = Buffer.from(await r.arrayBuffer());
    expect(bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    // The end marker and its newline are six bytes, so a file cut short would fail here even with
    // a good beginning. Reading as latin1 turns each byte into one character.
    expect(bytes.subarray(-6).toString("latin1")).toBe("%%EOF\n");
  });
  // In turn: a known folder with another file name, an unknown id, no folder, and a folder too
  // many. The last hides its slashes as %2F and is answered 400 instead of 404.
  it.each([
    ["/Content/PY101-pdf-handbook/other.pdf", 404],
    ["/Content/NOPE-pdf/NOPE-pdf.pdf", 404],
    ["/Content/PY101-pdf-handbook.pdf", 404],
    ["/Content/a/b/c.pdf", 404],
    ["/Content/..%2Fserver/..%2Fserver.pdf", 400],
  ])("serves no book for %s", async (path, status) => {
    const r = await t.raw(path);
    expect(r.status).toBe(status);
    expect(r.text).not.toContain("%PDF");
  });
});

describe("the e-book reader", () => {
  // Posts the fields as an HTML form does. URLSearchParams escapes them, so the ";" between book
  // ids and any markup arrive as plain data.
  const post = (fields) =>
    fetch(`${t.url}shelfview/EBookReader.aspx`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(fields).toString(),
    });

  it("shows the first posted book with its pages from the content root, and none of the posted fields", async () => {
    // Book_ID holds two ids, each ended by ";". The first is the book shown; the second is offered
    // as a button whose data-book of 1 counts from zero.
    const r = await post({
      AppID: "1",
      CourseCd: "MAT101",
      Block: "Tolvo",
      TokenID: "",
      Book_ID: "VKR-MAT101-01;VKR-MAT101-02;",
      BUID: "1",
      lang: "en-us",
    });
    expect(r.status).toBe(200);
    expect(r.headers.get("content-security-policy")).toContain("script-src 'self'");
    const html = await r.text();
    expect(html).toContain('<h1 class="bookTitle" id="bookTitle">Algebra Refresher</h1>');
    // The pages are the book's own, read from its PDF under the content root.
    expect(html).toContain("<h2>1. Expressions</h2><p>An expression combines numbers");
    expect(html).toContain(
      '<button type="button" class="bookChoice" data-book="1" aria-pressed="false">Algebra Refresher: exercises</button>',
    );
    expect(html).toContain('<a class="back" href="/index.html">Back to Velkora Live</a>');
    // Neither the posted values nor the field names may come back in the page; the books appear by
    // title instead.
    for (const posted of ["VKR-MAT101", "Tolvo", "en-us", "AppID", "CourseCd"])
      expect(html).not.toContain(posted);
    // A script-src of 'self' alone holds back inline scripts and handlers, so the page's script
    // and style are fetched as files of their own.
    expect(html).not.toMatch(/<script>|style="|onclick/);
    const script = await fetch(`${t.url}shelfview/ebook-reader.js`);
    expect(script.headers.get("content-type")).toContain("text/javascript");
    expect(await script.text()).toContain("showPage");
    expect((await fetch(`${t.url}shelfview/ebook-reader.css`)).status).toBe(200);
  });

  it("places no posted markup in the page", async () => {
    // The posted id finds no book, so the page has to say so without repeating what was asked for.
    const html = await (
      await post({ CourseCd: "<img src=x onerror=alert(1)>", Book_ID: "<b>x</b>;" })
    ).text();
    expect(html).not.toContain("<img src=x");
    expect(html).not.toContain("<b>x");
    expect(html).toContain("No book of this course could be found.");
  });
});

describe("DiscussionHandler.asmx", () => {
  /** Asks as the app does: a GET whose query is the URI-encoded envelope. */
  async function ask(record) {
    // The record is JSON text inside the envelope's JSON, and the whole envelope is the query,
    // with no parameter name before it.
    const envelope = JSON.stringify({ context: JSON.stringify(record) });
    const r = await fetch(`${t.serviceUrl("DiscussionHandler.asmx")}?${encodeURIComponent(envelope)}`, {
      headers: { "Content-Type": "application/json;charset=utf-8" },
    });
    const body = /** @type {any} */ (await r.json());
    // `d` is itself JSON text and needs a second parse. A refused request leaves the table
    // undefined.
    return { status: r.status, table: r.ok ? JSON.parse(body.d).Table1 : undefined };
  }

  it("answers the topic's questions page by page, and an empty table after the last", async () => {
    const first = await ask({ TopicID: "PY101-T1", PageNum: 1 });
    expect(first.table).toHaveLength(DISCUSSION_PAGE_SIZE);
    expect(first.table[0].Message).toMatch(/^Which version of Python/);
    const pages = [first.table];
    // Stops after the first empty page. The bound of 20 ends the loop if pages never run out, and
    // the check for an empty last page then fails instead of the test hanging.
    for (let n = 2; pages.at(-1).length > 0 && n < 20; n++)
      pages.push((await ask({ TopicID: "PY101-T1", PageNum: n })).table);
    expect(pages.at(-1)).toEqual([]);
    const messages = pages.flat().map((r) => r.Message);
    // Equal counts mean that no question is repeated, within a page or across two.
    expect(new Set(messages).size).toBe(messages.length);
  });

  it("answers an empty table for an unknown or empty topic", async () => {
    expect((await ask({ TopicID: "NOPE-T1", PageNum: 1 })).table).toEqual([]);
    expect((await ask({ TopicID: "", PageNum: 1 })).table).toEqual([]);
  });

  // The method is refused with 405, the rest with 400: no query, one that decodes to the broken
  // JSON "{not", and one whose percent escape is cut off and cannot be decoded.
  it("refuses a POST, a missing query and a query that is no envelope", async () => {
    expect((await t.call("DiscussionHandler.asmx", { TopicID: "PY101-T1", PageNum: 1 })).status).toBe(405);
    expect((await fetch(t.serviceUrl("DiscussionHandler.asmx"))).status).toBe(400);
    expect((await fetch(`${t.serviceUrl("DiscussionHandler.asmx")}?%7Bnot`)).status).toBe(400);
    expect((await fetch(`${t.serviceUrl("DiscussionHandler.asmx")}?%E0%A4%A`)).status).toBe(400);
  });
});
