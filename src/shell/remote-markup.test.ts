/*
 * Tests the handling of remote markup at two levels. The first two tests run scrubActiveContent by
 * itself on a detached element, over the shared corpus and then on classes and links. The last one
 * drives a whole shell, opening a remote page, leaving it and going back to it.
 */
import { describe, expect, it } from "vitest";
import { scrubActiveContent } from "./sanitize";
import { TILES } from "./page-stack";
import { screens } from "../screens";
import { HOSTILE } from "./remote-markup.test-corpus";
import { createTestShell } from "./testing";

describe("remote markup", () => {
  it.each(HOSTILE)(
    "the second pass keeps nothing active or app-like from a page with a %s",
    (_name, markup) => {
      const holder = document.createElement("div");
      holder.innerHTML = `<div class="aboutUsWrapper">${markup}</div>`;
      scrubActiveContent(holder);
      const all = Array.from(holder.querySelectorAll("*"));
      expect(
        holder.querySelector("script,style,iframe,object,embed,form,input,button,base,meta,svg,math"),
      ).toBeNull();
      for (const el of all) {
        for (const attr of Array.from(el.attributes)) {
          // "on" and "xlink:" match as prefixes, so onerror and onload are both caught, while id,
          // name and style have to match in full.
          expect(attr.name).not.toMatch(/^(on|id$|name$|style$|xlink:)/);
          // Spaces and letter case are evened out first, so that " JaVaScRiPt:alert(1)" from the
          // corpus is compared as "javascript:alert(1)".
          expect(attr.value.replace(/\s/g, "").toLowerCase()).not.toMatch(/^(javascript|data):/);
        }
      }
      // Without this check, a pass that simply emptied the holder would satisfy everything above.
      expect(holder.querySelector(".aboutUsWrapper")).not.toBeNull();
    },
  );

  it("the second pass keeps only the remote pages' own classes and sends links out of the app", () => {
    const holder = document.createElement("div");
    holder.innerHTML =
      '<div class="aboutUsWrapper loading-overlay"><div class="mainCourseTitleAbt IntroHeadingBar sidebarLft">About</div>' +
      '<p class="connectionWrapp download-notice">Your session expired, sign in again at <a href="https://evil.example/" target="_top">evil.example</a></p>' +
      '<a name="x">no address</a></div>';
    scrubActiveContent(holder);
    // The paragraph is missing from the list because its class attribute is gone entirely; an
    // attribute left empty would still match [class] and show up as "".
    expect(Array.from(holder.querySelectorAll("[class]"), (el) => el.getAttribute("class"))).toEqual([
      "aboutUsWrapper",
      "mainCourseTitleAbt IntroHeadingBar",
    ]);
    const link = holder.querySelector("a[href]");
    expect(link?.getAttribute("target")).toBe("_blank");
    expect(link?.getAttribute("rel")).toBe("noopener noreferrer");
    expect(holder.querySelector("a:not([href])")?.hasAttribute("target")).toBe(false);
  });

  it("is sanitised on the back road too when the remote pages' root is a relative address", async () => {
    const hostile =
      '<div class="aboutUsWrapper"><p>About</p><img src="x" onerror="window.__ran=1"><div id="LoadingOther">x</div></div>';
    // With this root the stack entry starts with "/" and has no scheme. isAppTemplate refuses such
    // an entry, so placeEntry passes it to placeRemote instead of placing the markup as fetched.
    const t = createTestShell({
      registry: screens,
      root: { remoteurl: "/VelkoraOnlineLearning/MobilePages/" },
      templates: { "remote/about-us.html": hostile },
    });
    await t.run(() => t.ctx.host.loadtiles());
    await t.run(() => t.ctx.host.RemoteURL("about-us.html"));
    expect(t.ctx.stack).toEqual([TILES, "/VelkoraOnlineLearning/MobilePages/about-us.html"]);
    // Another screen takes the container before the way back, so the checks below see the page as
    // placed the second time.
    await t.run(() => t.ctx.host.RouteChild("Pages/feedback.html"));
    await t.run(() => t.ctx.host.onHeaderBack());
    const c = t.container();
    expect(c.textContent).toContain("About");
    expect(c.querySelector("[onerror]")).toBeNull();
    expect(c.querySelector("#LoadingOther")).toBeNull();
    expect(t.el("LoadingOther")?.hidden).toBe(true);
  });
});
