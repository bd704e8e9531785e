/*
 * Runs the browser bridge's confirm dialogs on the test document, closing them by the back key or
 * by a button. Each case empties the body first, so that dialogs are counted and found from a
 * clean page.
 */
import { describe, expect, it } from "vitest";
import { browserBridge } from "./bridge";

const back = () => document.dispatchEvent(new Event("backbutton", { cancelable: true }));

describe("the browser bridge's dialogs", () => {
  it("take the back key: it dismisses the topmost dialog (answer 0) and reaches nothing else", async () => {
    document.body.innerHTML = "";
    const bridge = browserBridge(window);
    let backs = 0;
    bridge.on("backbutton", () => backs++);
    // Left unawaited on purpose, since both dialogs must be open together. The later one sits last
    // in the document and so counts as topmost.
    const first = bridge.confirm("Are you sure you want to exit?", "App Exit", ["No", "Yes"]);
    const second = bridge.confirm("Second", "App Exit", ["No", "Yes"]);
    back();
    expect(await second).toBe(0);
    expect(document.querySelectorAll("dialog.native-dialog")).toHaveLength(1);
    back();
    expect(await first).toBe(0);
    expect(document.querySelectorAll("dialog.native-dialog")).toHaveLength(0);
    expect(backs).toBe(0);
    // With no dialog left, the event at last reaches the subscribed handler.
    back();
    expect(backs).toBe(1);
  });

  it("a pressed button answers its place", async () => {
    document.body.innerHTML = "";
    const bridge = browserBridge(window);
    const answer = bridge.confirm("Enrol?", "Velkora Live", ["Enroll", "Cancel"]);
    // Index 1 is the second button, and answers count from 1, so 2 is expected; 0 is kept for a
    // dismissal.
    document.querySelectorAll<HTMLButtonElement>("dialog.native-dialog button")[1]!.click();
    expect(await answer).toBe(2);
  });
});
