/*
 * Builds the video page's shell context on the browser's own storage, bridge and network, defines
 * social sign-in on it, and only then posts the shell's start to the task queue. A frozen object
 * on the window exposes the page stack and the queue's idle promise.
 */
import "./styles/app.css";
import { defineSocialSignIn } from "./account/social-sign-in";
import { collectorAnalytics } from "./platform/analytics";
import { browserBridge } from "./platform/bridge";
import { browserFacebook } from "./platform/facebook";
import { browserGoogle } from "./platform/google";
import { browserStorage } from "./platform/storage";
import { defaultRoot } from "./resources/root";
import { createShellContext } from "./shell/create-context";
import { screens } from "./screens";
import { startVideoShell, videoSession } from "./shell/video-shell";

const root = defaultRoot();
const fetchFn = (input: string, init?: RequestInit) => fetch(input, init);
const ctx = createShellContext({
  kind: "video",
  doc: document,
  win: window,
  root,
  storage: browserStorage(),
  bridge: browserBridge(window),
  analytics: collectorAnalytics(root.analyticsUrl),
  registry: screens,
  fetchFn,
  // Resolves against the current address: from `/app/VideoMainPage.html`, `index.html` becomes
  // `/app/index.html`.
  loadPage: (address) => window.location.assign(new URL(address, window.location.href).href),
  pageUrl: () => window.location.href,
  session: videoSession,
});
defineSocialSignIn(ctx, {
  facebook: browserFacebook(window, root.socialSignInUrl, fetchFn),
  google: browserGoogle(window, root.socialSignInUrl),
});
ctx.queue.post(() =>
  startVideoShell(ctx, async (url) => {
    const result = await ctx.services.fetchText(url);
    // A failed fetch can come back as a result that is not `ok`; throwing turns it into the
    // rejection that a promise of plain text needs.
    if (!result.ok) throw new Error(`Keys.xml: ${result.state.status} ${result.state.statusText}`);
    return result.text;
  }),
);
// Read-only view of the page stack, and a promise of the task queue run dry, for diagnostics and end-to-end tests.
Object.defineProperty(window, "__velkora", {
  value: Object.freeze({
    // A fresh copy at each read, so changing it leaves the shell's own stack alone.
    get stack() {
      return [...ctx.stack];
    },
    idle: () => ctx.queue.idle(),
  }),
});
