/** Screens of the account area that are not built yet: they place, hide the overlay and show their title. */
import type { Screen } from "./context";
import { byId, hide, setText, show } from "./dom";

export function simpleScreen(title?: string): Screen {
  return async (env) => {
    await env.ready(() => {
      const { doc } = env.ctx;
      if (title) {
        setText(byId(doc, "CourseviewTitle"), title);
        show(byId(doc, "CourseviewTitle"));
      }
      hide(byId(doc, "LoadingOther"));
    });
  };
}
