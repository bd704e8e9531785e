/** Screens of the account and dashboard areas that are not built yet: they place, hide the overlay and show their title. */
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

export const dashboardPlaceholder: Screen = async (env) => {
  await env.ready(async () => {
    const { ctx } = env;
    const doc = ctx.doc;
    show(byId(doc, "LoadingOther"));
    setText(byId(doc, "CourseviewTitle"), "My Courses");
    show(byId(doc, "CourseviewTitle"));
    hide(byId(doc, "logo"));
    if (!ctx.session.isSignedIn()) {
      await ctx.host.loadtiles();
      return;
    }
    env.scope.on(env.container.querySelector("[data-explore]"), "click", () => ctx.host.loadtiles());
    hide(byId(doc, "LoadingOther"));
  });
};
