// Starting on a database file: one server per file, refusals that name the
// file and the cause, and writes that survive the server being killed.
import { spawn, spawnSync } from "node:child_process";
import { chmodSync, openSync, readFileSync, statSync, writeFileSync, writeSync, closeSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { lockPathOf } from "./db-lock.mjs";
import { openDatabase, startupError } from "./db.mjs";
import { createStore, loadFixture } from "./store.mjs";
import { scratchFolderEach, startApp } from "./test-support.mjs";

/**
 * Working directory for the child processes below, whose script paths (server/main.mjs,
 * server/db-reset.mjs) are relative to it.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const empty = loadFixture("empty");
const scratch = scratchFolderEach("startup");
/**
 * Whatever a test may leave running, stores and whole apps alike. An entry needs nothing but a
 * close() method.
 */
const open = [];
// Runs before the folder's removal: hooks after a test run last registered first.
afterEach(async () => {
  // The entry leaves the list before its close is awaited, so a close that fails is not tried
  // again after the next test. Tests also close stores themselves, so a store must bear a second
  // close().
  while (open.length > 0) await open.pop().close();
});

/**
 * Registers the store only once createStore has returned; a refused start throws first and leaves
 * nothing to close.
 */
function storeOn(path, fixture = empty) {
  const store = createStore(fixture, { db: path });
  open.push(store);
  return store;
}

describe("one server per database file", () => {
  it("refuses a second server on the file, naming it and the first one's process, until the first stops", () => {
    const path = join(scratch.dir, "v.sqlite");
    const first = storeOn(path);
    // Both stores live in this test process, so the holder named is process.pid itself: the lock
    // refuses a second opening even by its own process. The dots of the path are escaped so that
    // they match literally.
    expect(() => createStore(empty, { db: path })).toThrow(
      new RegExp(`${path.replaceAll(".", "\\.")} is in use by another server \\(process ${process.pid};`),
    );
    first.close();
    expect(() => storeOn(path).close()).not.toThrow();
  });

  it("takes over the lock of a server that was killed", () => {
    const path = join(scratch.dir, "v.sqlite");
    // spawnSync returns after the child has ended, so the number it printed belongs to a process
    // that is gone. It goes into the lock file as printed, newline included.
    const gone = spawnSync(process.execPath, ["-e", "console.log(process.pid)"], { encoding: "utf8" });
    writeFileSync(lockPathOf(path), gone.stdout);
    storeOn(path);
    expect(Number(readFileSync(lockPathOf(path), "utf8"))).toBe(process.pid);
  });

  it("keeps db:reset from deleting a database that a server uses", () => {
    const path = join(scratch.dir, "v.sqlite");
    const store = storeOn(path, loadFixture("demo"));
    store.db.prepare("UPDATE learners SET city = 'Kept' WHERE id = 1001").run();
    // The reset runs as a process of its own and meets the lock from outside, while the store
    // stays open here: spawnSync blocks until the child ends.
    const reset = spawnSync(process.execPath, ["server/db-reset.mjs"], {
      cwd: ROOT,
      env: { ...process.env, DB: path },
      encoding: "utf8",
    });
    expect(reset.status).toBe(1);
    expect(reset.stderr).toMatch(new RegExp(`process ${process.pid}\\) is using .*stop the server first`));
    expect(store.db.prepare("SELECT city FROM learners WHERE id = 1001").pluck().get()).toBe("Kept");
    store.close();
    // The same command with the same environment succeeds once the store is closed, which shows
    // that the lock alone caused the refusal.
    const again = spawnSync(process.execPath, ["server/db-reset.mjs"], {
      cwd: ROOT,
      env: { ...process.env, DB: path },
      encoding: "utf8",
    });
    expect(again.status).toBe(0);
  }, 30000);

  it("waits for another writer instead of failing when a request reads and then writes", async () => {
    const path = join(scratch.dir, "v.sqlite");
    const store = storeOn(path);
    // Another connection (as a tool beside the server would) holds the write lock for a while.
    const worker = new Worker(
      `const { parentPort, workerData } = require("node:worker_threads");
       const Database = require(workerData.module);
       const db = new Database(workerData.path);
       db.pragma("busy_timeout = 5000");
       db.exec("BEGIN IMMEDIATE");
       db.prepare("INSERT INTO tracking (method, record, received_at) VALUES ('other', '{}', 'x')").run();
       parentPort.postMessage("locked");
       Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 400);
       db.exec("COMMIT");
       db.close();`,
      { eval: true, workerData: { module: createRequire(import.meta.url).resolve("better-sqlite3"), path } },
    );
    // The worker posts its message after its insert, so the write lock is held from here on, for
    // about 400 ms. It has to be another thread: the store's calls are synchronous, and a wait on
    // this thread would keep the COMMIT from ever running.
    await new Promise((resolve) => worker.once("message", resolve));
    // Reads before it writes, the order that fails if the transaction starts as a mere reader: its
    // snapshot would be out of date after the worker's commit, and SQLite refuses to upgrade such
    // a reader however long it waits.
    const seen = store.transaction(() => {
      const before = store.db.prepare("SELECT count(*) FROM tracking").pluck().get();
      store.record("tracking", { MethodName: "mine" });
      return before;
    });
    // The transaction blocked this thread, so the exit event cannot have been delivered before
    // this listener is set. Waiting for it also means the worker's connection is closed before the
    // folder is removed.
    await new Promise((resolve) => worker.once("exit", resolve));
    // The count already includes the worker's row, so the wait came before the read. With the row
    // recorded here the table then holds 2.
    expect(seen).toBe(1);
    expect(store.recorded("tracking").length).toBe(2);
  });
});

/** A demo database on a file, closed, with the page of `table` overwritten. */
function damaged(table) {
  const path = join(scratch.dir, "d.sqlite");
  // Closing the last connection moves the write-ahead log into the main file, so the table's page
  // is there to be overwritten.
  createStore(loadFixture("demo"), { db: path }).close();
  const db = new Database(path, { readonly: true });
  const page = db.prepare("SELECT rootpage FROM sqlite_master WHERE name = ?").pluck().get(table);
  const size = db.pragma("page_size", { simple: true });
  db.close();
  // "r+" writes into the existing file; "w" would empty it first.
  const fd = openSync(path, "r+");
  // SQLite numbers pages from 1, so with a page size of 4096 page 5 starts at byte 4 * 4096 =
  // 16384. Only the table's root page is hit; page 1 with the file header stays whole, and the
  // file still looks like a database.
  writeSync(fd, Buffer.alloc(size, 0x5a), 0, size, (page - 1) * size);
  closeSync(fd);
  return path;
}

describe("start-up refusals", () => {
  it("refuses a damaged database at start, naming the file and db:reset", () => {
    const path = damaged("learners");
    // The message may run over several lines, hence [\s\S]* where a dot would stop at the first
    // line break.
    expect(() => openDatabase(path)).toThrow(
      new RegExp(`The database ${path.replaceAll(".", "\\.")} is damaged [\\s\\S]*npm run db:reset`),
    );
  });

  it("refuses a file that is no database", () => {
    const path = join(scratch.dir, "notes.sqlite");
    // Owner-writable, so the content is the only ground for refusal and not the mode.
    writeFileSync(path, "x".repeat(8192), { mode: 0o600 });
    expect(() => openDatabase(path)).toThrow(/is damaged \(file is not a database\)/);
  });

  it("refuses a file the operator made read-only, and leaves its mode as it is", () => {
    const path = join(scratch.dir, "v.sqlite");
    // Makes a sound database first, which leaves the mode set next as the only thing wrong with
    // it.
    openDatabase(path).close();
    chmodSync(path, 0o400);
    expect(() => openDatabase(path)).toThrow(
      new RegExp(
        `The database ${path.replaceAll(".", "\\.")} cannot be written \\(the file's mode is 0400\\)`,
      ),
    );
    // The mask drops the file-type bits that stat adds: 0o100400 & 0o777 is 0o400.
    expect(statSync(path).mode & 0o777).toBe(0o400);
  });

  // Each row has a name for the title, a function that throws the database error, and the wording
  // that startupError must make of it.
  it.each([
    [
      "a read-only database",
      () => {
        const db = new Database(join(scratch.dir, "ro.sqlite"));
        db.exec("CREATE TABLE t (x)");
        db.close();
        new Database(join(scratch.dir, "ro.sqlite"), { readonly: true }).exec("INSERT INTO t VALUES (1)");
      },
      /cannot be written \(attempt to write a readonly database\): the file or its folder is read-only/,
    ],
    [
      "a full disk",
      () => {
        const db = new Database(":memory:");
        db.exec("CREATE TABLE t (x)");
        // The schema and the table take one page each, so the inserts run out of room after a few
        // rows, long before the hundredth.
        db.pragma("max_page_count = 2");
        for (let i = 0; i < 100; i++) db.prepare("INSERT INTO t VALUES (?)").run("y".repeat(1000));
      },
      /cannot be written: the disk is full \(database or disk is full\)/,
    ],
    [
      "a failing disk",
      () => {
        // Built by hand with the driver's own error class and SQLite's code for a failed write,
        // since no real disk fails on demand.
        throw new Database.SqliteError("disk I/O error", "SQLITE_IOERR_WRITE");
      },
      /cannot be read or written: the disk failed \(disk I\/O error\)/,
    ],
  ])("names the file and the cause of %s", (_name, fail, message) => {
    let err;
    try {
      fail();
    } catch (e) {
      err = e;
    }
    // Catches a row whose function did not throw; startupError would otherwise be handed
    // undefined.
    expect(err).toBeDefined();
    // The path is only text here and no such file is opened. The errors arose on other databases,
    // so the name in the message can only come from this argument.
    const text = startupError("/srv/velkora/v.sqlite", err).message;
    expect(text).toMatch(/^The database \/srv\/velkora\/v\.sqlite /);
    expect(text).toMatch(message);
  });
});

describe("durability", () => {
  it("syncs every commit of a file database to disk", () => {
    const store = storeOn(join(scratch.dir, "v.sqlite"));
    expect(store.db.pragma("journal_mode", { simple: true })).toBe("wal");
    // 2 is FULL: in WAL mode the log is synced at each commit. The setting belongs to a
    // connection, so it is read on the store's own.
    expect(store.db.pragma("synchronous", { simple: true })).toBe(2);
  });

  it("syncs what a learner writes before answering; what is only recorded is committed without waiting", async () => {
    const t = await startApp({ db: join(scratch.dir, "v.sqlite"), fixture: "demo" });
    open.push(t);
    const seen = [];
    const transaction = t.app.store.transaction;
    // Wraps the callback and not just the call, because the setting has to be read while the
    // transaction runs; afterwards it is back at 2. Arguments, options and result pass through
    // unchanged.
    t.app.store.transaction = (fn, options) =>
      transaction((...a) => {
        seen.push(t.app.store.db.pragma("synchronous", { simple: true }));
        return fn(...a);
      }, options);
    // The requests are awaited one by one, so `seen` fills in their order: feedback 2, tracking 1,
    // collect 1, key lookup 2.
    await t.call("CustomerFBHandler.asmx", {
      CustomerName: "K",
      EmailId: "k@example.com",
      Feedback: "f",
      page: "",
    });
    await t.call("UserTracking.asmx", { MethodName: "GuestUserTrackingDetails", CSTMR_ID: "0" });
    await fetch(`${t.url}collect`, { method: "POST", body: JSON.stringify({ t: "event" }) });
    await t.call("KeyService.asmx", { key: "CourseBindCount" });
    // FULL is 2, NORMAL 1.
    expect(seen).toEqual([2, 1, 1, 2]);
    expect(t.app.store.db.pragma("synchronous", { simple: true })).toBe(2);
  });

  /** Starts server/main.mjs on the file; answers the child and its address. */
  async function serve(db) {
    // Port 0 lets the system pick a free port, so the address has to be read from what the server
    // prints.
    const child = spawn(process.execPath, ["server/main.mjs"], {
      cwd: ROOT,
      env: { ...process.env, PORT: "0", DB: db, FIXTURE: "demo" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    const url = await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start: ${output}`)), 15000);
      const onData = (chunk) => {
        output += chunk;
        // Searches all output so far, since the line may arrive split over two chunks. The
        // listeners stay on after the start and keep the pipes drained.
        const m = /running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      };
      child.stdout.on("data", onData);
      child.stderr.on("data", onData);
      // Stays attached after a good start, where it does no harm: rejecting a settled promise has
      // no effect, so a later kill raises nothing here.
      child.once("exit", (code) => reject(new Error(`exited ${code}: ${output}`)));
    });
    return { child, url };
  }

  // The service takes its arguments as a JSON string inside the JSON body. Resolves to true only
  // for an ok status with "N" as `d`, and rejects when the connection breaks.
  const feedback = (url, text) =>
    fetch(`${url}MobileWrapperService/CustomerFBHandler.asmx/ProcessRequest`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        context: JSON.stringify({ CustomerName: "K", EmailId: "k@example.com", Feedback: text, page: "p" }),
      }),
    }).then(async (r) => r.ok && /** @type {any} */ (await r.json()).d === "N");

  it("keeps every acknowledged write when the server is killed during a burst of writes", async () => {
    const db = join(scratch.dir, "data", "velkora.sqlite");
    const acknowledged = [];
    for (let trial = 0; trial < 3; trial++) {
      const { child, url } = await serve(db);
      // Set before the kill, so the event cannot be missed.
      const exited = new Promise((resolve) => child.once("exit", resolve));
      let killed = false;
      const writer = async (w) => {
        for (let i = 0; i < 400 && !killed; i++) {
          // Unique across trials, writers and writes, so each text can be looked up on its own at
          // the end.
          const text = `trial ${trial} writer ${w} write ${i}`;
          try {
            // Listed only after the answer has arrived. A write that was committed but whose
            // answer was lost stays off the list.
            if (await feedback(url, text)) acknowledged.push(text);
          } catch {
            return; // the connection died with the server
          }
        }
      };
      // Six writers overlap, so the kill lands among requests in flight. The total needed before
      // it is 40, then 80, then 120, as the list carries over from trial to trial.
      const writers = Array.from({ length: 6 }, (_, w) => writer(w));
      // Killed without warning once the burst is well under way.
      while (acknowledged.length < (trial + 1) * 40) await new Promise((r) => setTimeout(r, 5));
      child.kill("SIGKILL");
      killed = true;
      // The next server may start only when this process is gone; until then its lock counts as
      // held.
      await exited;
      await Promise.all(writers);
    }
    // A server starts on the file the killed one left (its lock too) and finds every acknowledged write.
    const { child, url } = await serve(db);
    try {
      // A second server on the same file refuses to start, naming the file and the first one's process.
      const second = spawnSync(process.execPath, ["server/main.mjs"], {
        cwd: ROOT,
        env: { ...process.env, PORT: "0", DB: db, FIXTURE: "demo" },
        encoding: "utf8",
        timeout: 15000,
      });
      expect(second.status).toBe(1);
      expect(second.stderr).toContain(
        `The database ${db} is in use by another server (process ${child.pid};`,
      );
      // The refused second server has not disturbed the first, which still takes writes.
      expect(await feedback(url, "after the trials")).toBe(true);
      const check = new Database(db, { readonly: true });
      const kept = new Set(check.prepare("SELECT feedback FROM feedback").pluck().all());
      expect(check.pragma("integrity_check", { simple: true })).toBe("ok");
      check.close();
      expect(acknowledged.filter((t) => !kept.has(t))).toEqual([]);
      // More may be kept than was acknowledged: writes whose answer was lost, and the one after
      // the trials.
      expect(kept.size).toBeGreaterThanOrEqual(acknowledged.length);
    } finally {
      // Runs after a failed expectation too, so no server outlives the test and holds the file.
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
    }
  }, 60000);
});
