/*
 * Starts the portal in the browser: it builds the screen host and a context over the real
 * document, window, storage and `fetch`, then shows the screen named by the address's hash. The
 * first showing, later hash changes and sign-out are all posted to `ctx.queue`.
 */
import "../styles/app.css";
import "./portal.css";
import { browserStorage } from "../platform/storage";
import { defaultRoot } from "../resources/root";
import { createPortalContext } from "./portal-context";
import { createPortalHost, screenOfHash } from "./portal-host";
import { portalScreens } from "./screens";

const host = createPortalHost(portalScreens);
const ctx = createPortalContext({
  doc: document,
  win: window,
  root: defaultRoot(),
  storage: browserStorage(),
  fetchFn: (input, init) => fetch(input, init),
  pageUrl: () => window.location.href,
  loadPage: (address) => window.location.assign(new URL(address, window.location.href).href),
  show: (c, name) => host.show(c, name),
});

window.addEventListener("hashchange", () =>
  ctx.queue.post(() => ctx.show(screenOfHash(window.location.hash))),
);
document.getElementById("btnSignOut")?.addEventListener("click", () =>
  ctx.queue.post(async () => {
    // The session is ended before home is shown, since `partnerHome` sends a partner still in the
    // session on to the courses.
    ctx.session.signOut();
    await ctx.services.call(
      "PartnerUserManagement.asmx",
      { HandlerRequest: "SignOut" },
      { contentType: "application/json" },
    );
    ctx.show("home");
  }),
);
ctx.queue.post(() => ctx.show(screenOfHash(window.location.hash)));
