/**
 * The Facebook and Google icons of the account screens. The social sign-in
 * operations belong to the shell and are reached by name; they are told the
 * screen they start on, so that an answer that comes after the learner has
 * left it applies the session and leaves the screens alone.
 */
import type { ScreenEnv } from "../shell/context";

export function bindSocialIcons(env: ScreenEnv, icons: { google: boolean }): void {
  const { ctx, container, scope } = env;
  const run = (name: "login" | "doGoogleLogin") => () => ctx.ops.get(name)?.(env);
  scope.on(container.querySelector(".social-fb"), "click", run("login"));
  if (icons.google) scope.on(container.querySelector("#customBtn"), "click", run("doGoogleLogin"));
}
