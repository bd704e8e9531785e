/** `root`: the compiled-in settings and the app's message table, in one flat record. */
import { buildMessages } from "./messages";
import { readSettings, type Settings } from "./settings";

export type Messages = ReturnType<typeof buildMessages>;
export type Root = Settings & Messages;

export function buildRoot(settings: Settings): Root {
  return { ...buildMessages(settings), ...settings };
}

export function defaultRoot(): Root {
  return buildRoot(readSettings(import.meta.env ?? {}));
}
