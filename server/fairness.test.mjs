// One request never stalls another: password hashing runs off the event
// loop, and a handler that waits for it runs in steps, each in a transaction
// of its own.
import { afterEach, describe, expect, it } from "vitest";
import { ServiceError, services } from "./services.mjs";
import { slowestOf, startApp } from "./test-support.mjs";

const running = [];
const added = [];
afterEach(async () => {
  while (running.length > 0) await running.pop().close();
  while (added.length > 0) delete services[added.pop()];
});

async function start() {
  const t = await startApp();
  running.push(t);
  return t;
}

const catalogueRead = (t) =>
  t.call("ViewCatalog1.asmx", { Type: "SPC", MethodName: "SPCCatalog", PageNo: 1, Recordsize: 10 });

describe("sign-ins under load", () => {
  it("a burst of sign-ins leaves catalogue reads answering at once", async () => {
    const t = await start();
    // 150 ms, and more on a machine that is slow already without the burst.
    const limit = 150 + 2 * (await slowestOf(() => catalogueRead(t)));
    const burst = Array.from({ length: 24 }, (_, i) =>
      t.call("UserManagement.asmx", {
        HandlerRequest: "SignIn",
        EmailID: "asha.verma@example.com",
        Password: i % 2 === 0 ? "Asha@2026" : "wrong",
      }),
    );
    let settled = false;
    const all = Promise.all(burst).finally(() => {
      settled = true;
    });
    const waits = [];
    while (!settled && waits.length < 100) {
      const started = performance.now();
      const r = await catalogueRead(t);
      expect(r.status).toBe(200);
      waits.push(performance.now() - started);
    }
    const answers = await all;
    expect(answers.map((a) => a.d.startsWith("Asha Verma$$"))).toEqual(burst.map((_, i) => i % 2 === 0));
    // The burst takes the thread pool a while; reads went on meanwhile.
    expect(waits.length).toBeGreaterThan(3);
    expect(Math.max(...waits)).toBeLessThan(limit);
  }, 30000);
});

describe("a handler in steps", () => {
  /** A service for this test only. */
  const probe = (name, handler) => {
    services[name] = handler;
    added.push(name);
  };
  const tracked = (t) => t.app.store.recorded("tracking").map((r) => r.MethodName);

  it("runs each stretch between yields in a transaction of its own and awaits outside any", async () => {
    const t = await start();
    const seen = [];
    probe("Steps.asmx", function* (record, store) {
      seen.push(store.db.inTransaction);
      store.record("tracking", { MethodName: "read" });
      const between = yield new Promise((resolve) => setImmediate(() => resolve(store.db.inTransaction)));
      seen.push(between, store.db.inTransaction);
      store.record("tracking", { MethodName: "write" });
      if (record.fail) throw new ServiceError(400, "refused after the hash");
      return "done";
    });
    expect((await t.call("Steps.asmx", {})).d).toBe("done");
    expect(seen).toEqual([true, false, true]);
    expect(tracked(t)).toEqual(["read", "write"]);

    const refused = await t.call("Steps.asmx", { fail: true });
    expect(refused.status).toBe(400);
    // The first step was committed before the wait; only the failed step is undone.
    expect(tracked(t)).toEqual(["read", "write", "read"]);
  });

  it("throws a failed wait into the handler, which may answer it", async () => {
    const t = await start();
    probe("Steps.asmx", function* () {
      try {
        yield Promise.reject(new Error("no thread"));
        return "not reached";
      } catch (err) {
        return `caught ${err.message}`;
      }
    });
    expect((await t.call("Steps.asmx", {})).d).toBe("caught no thread");
  });
});
