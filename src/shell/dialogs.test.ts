/*
 * Checks that dialogs queue up behind one another, with a bridge that records each `confirm` and
 * leaves it open until the test answers. The `open` list grows only when a dialog reaches the
 * bridge, so its contents show both the order and what is still waiting.
 */
import { describe, expect, it } from "vitest";
import type { PhoneBridge } from "../platform/bridge";
import { createTaskQueue } from "./task-queue";
import { createDialogs } from "./dialogs";
import { deferred } from "./testing";

/** A bridge whose dialogs stay open until the test answers them. */
function heldBridge() {
  const open: Array<{ message: string; answer: (button: number) => void }> = [];
  const bridge = {
    confirm(message: string) {
      const d = deferred<number>();
      open.push({ message, answer: d.resolve });
      return d.promise;
    },
  } as unknown as PhoneBridge;
  return { bridge, open };
}

/**
 * A zero timer fires after the pending promise callbacks, which is when a closed dialog has let
 * the next one open.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("the app's dialogs", () => {
  it("open one at a time: one asked for while another is open waits until it closes, in order", async () => {
    const { bridge, open } = heldBridge();
    const queue = createTaskQueue();
    const answers: string[] = [];
    const dialogs = createDialogs({
      bridge,
      queue,
      loadtiles: async () => undefined,
      goBack: () => undefined,
      loadIndex: () => undefined,
    });
    dialogs.validationdialog("thanks", "Velkora Live");
    dialogs.confirm("leave?", "App Exit", "No,Yes", (b) => void answers.push(`leave ${b}`));
    // Asked for in the same turn as the other two, so it has to wait for both.
    dialogs.validationdialog("third", "");
    await tick();
    expect(open.map((d) => d.message)).toEqual(["thanks"]);
    open[0].answer(1);
    await tick();
    expect(open.map((d) => d.message)).toEqual(["thanks", "leave?"]);
    open[1].answer(2);
    await tick();
    expect(answers).toEqual(["leave 2"]);
    expect(open.map((d) => d.message)).toEqual(["thanks", "leave?", "third"]);
    // An answer of 0, no button, closes the dialog like any other.
    open[2].answer(0);
    await tick();
    // With none open, the next one opens at once.
    dialogs.validationdialog("later", "");
    expect(open.map((d) => d.message)).toEqual(["thanks", "leave?", "third", "later"]);
  });
});
