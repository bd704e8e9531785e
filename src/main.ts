/*
 * Starts the app in the browser: it builds one shell context from the browser's own services and
 * hands it to the parts that need it. Social sign-in and the search box are attached first; the
 * main shell is then started as a task on the context's queue, after this wiring.
 */
import "./styles/app.css";
import { defineSocialSignIn } from "./account/social-sign-in";
import { bindSearchBox } from "./catalogue/search-box";
import { collectorAnalytics } from "./platform/analytics";
import { browserBridge } from "./platform/bridge";
import { browserFacebook } from "./platform/facebook";
import { browserGoogle } from "./platform/google";
import { browserDeviceIdentity } from "./platform/device-identity";
import { browserPush } from "./platform/push";
import { browserStorage } from "./platform/storage";
import { defaultRoot } from "./resources/root";
import { createShellContext } from "./shell/create-context";
import { startMainShell } from "./shell/main-shell";
import { screens } from "./screens";

const root = defaultRoot();
/**
 * The wrapper calls `fetch` bare, because browsers reject it when it is invoked as a method of
 * another object.
 */
const fetchFn = (input: string, init?: RequestInit) => fetch(input, init);
const ctx = createShellContext({
  kind: "main",
  doc: document,
  win: window,
  root,
  storage: browserStorage(),
  bridge: browserBridge(window),
  analytics: collectorAnalytics(root.analyticsUrl),
  registry: screens,
  fetchFn,
  loadPage: (address) => window.location.assign(new URL(address, window.location.href).href),
  pageUrl: () => window.location.href,
});
defineSocialSignIn(ctx, {
  facebook: browserFacebook(window, root.socialSignInUrl, fetchFn),
  google: browserGoogle(window, root.socialSignInUrl),
});
bindSearchBox(ctx);
ctx.queue.post(() =>
  startMainShell(ctx, {
    push: browserPush(),
    identity: browserDeviceIdentity(),
    // `fetchText` returns a failure as a result, so it is turned into an exception here for the
    // caller.
    fetchKeys: async (url) => {
      const result = await ctx.services.fetchText(url);
      if (!result.ok) throw new Error(`Keys.xml: ${result.state.status} ${result.state.statusText}`);
      return result.text;
    },
  }),
);
// Read-only view of the page stack, and a promise of the task queue run dry, for diagnostics and end-to-end tests.
Object.defineProperty(window, "__velkora", {
  value: Object.freeze({
    get stack() {
      // Hands out a copy, so changing the array leaves the real stack alone.
      return [...ctx.stack];
    },
    idle: () => ctx.queue.idle(),
  }),
});
