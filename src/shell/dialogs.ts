/** The native dialog operations that the screens use. */
import type { PhoneBridge } from "../platform/bridge";
import type { TaskQueue } from "./task-queue";
import type { Dialogs } from "./context";

export interface DialogDeps {
  bridge: PhoneBridge;
  queue: TaskQueue;
  loadtiles: () => Promise<void>;
  goBack: () => unknown;
  loadIndex: () => void;
}

export function createDialogs(deps: DialogDeps): Dialogs {
  // One dialog at a time: a dialog asked for while another is open (or waiting) opens once those have closed.
  let waiting = 0;
  let last: Promise<unknown> = Promise.resolve();
  const confirm = (msg: string, title: string, buttons: string, onAnswer: (button: number) => unknown) => {
    const open = () => deps.bridge.confirm(msg, title, buttons.split(","));
    // With none open the bridge is called at once, within this call. Three requests in a row find
    // `waiting` at 0, 1 and 2, so the second and third chain onto `last`.
    const answer = waiting === 0 ? open() : last.then(open);
    waiting++;
    // A dialog that fails counts as closed, or those behind it would never open. The queue still
    // gets the failure, through `answer`.
    last = answer
      .catch(() => 0)
      .finally(() => {
        waiting--;
      });
    deps.queue.later(answer, onAnswer);
  };
  return {
    confirm,
    validationdialog(msg, title) {
      confirm(msg, title, "Ok", () => undefined);
    },
    // Loads the tiles without waiting for the dialog to be answered.
    async ShowAlert(msg, title) {
      confirm(msg, title, "Ok", () => undefined);
      await deps.loadtiles();
    },
    goIndexDialog(msg, title) {
      confirm(msg, title, "Ok", () => deps.loadIndex());
    },
    showIndexDialog(msg, title) {
      confirm(msg, title, "Ok", (button) => (button === 1 ? deps.goBack() : undefined));
    },
    showConfirm(msg, title) {
      // Buttons count from 1, so 2 is "Yes"; any other answer leaves the app open.
      confirm(msg, title, "No,Yes", (button) => {
        if (button === 2) deps.bridge.exitApp();
      });
    },
  };
}
