/**
 * The Facebook and Google icons of the account screens. The social sign-in
 * operations belong to the shell and are reached by name.
 */
import type { ScreenEnv } from "../shell/context";

export function bindSocialIcons(env: ScreenEnv, icons: { google: boolean }): void {
  const { ctx, container, scope } = env;
  const run = (name: string) => () => ctx.ops.get<() => unknown>(name)?.();
  scope.on(container.querySelector(".social-fb"), "click", run("login"));
  if (icons.google) scope.on(container.querySelector("#customBtn"), "click", run("doGoogleLogin"));
}
