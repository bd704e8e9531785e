/** Page views and events, sent to the analytics collector of the settings. */
export interface Analytics {
  /**
   * Sets the id that later hits carry. Call it first, since hits sent before it go out with an
   * empty `tid`.
   */
  create(propertyId: string): void;
  pageView(page: string): void;
  event(category: string, action: string, label: string): void;
}

/**
 * A page view fills `dp`, an event fills `ec`, `ea` and `el`. The unused members are left out of
 * the JSON.
 */
export interface AnalyticsHit {
  t: "pageview" | "event";
  tid: string;
  dp?: string;
  ec?: string;
  ea?: string;
  el?: string;
}

export function collectorAnalytics(
  collectorUrl: string,
  send?: (url: string, body: string) => void,
): Analytics {
  let tid = "";
  const post =
    send ??
    ((url: string, body: string) => {
      try {
        if (typeof navigator !== "undefined" && typeof navigator.sendBeacon === "function") {
          // A false answer means the browser did not queue the beacon, so the hit falls through to
          // `fetch`.
          if (navigator.sendBeacon(url, body)) return;
        }
        // The rejection needs its own `catch`, because the surrounding `try` sees only synchronous
        // errors.
        void fetch(url, {
          method: "POST",
          body,
          keepalive: true,
          headers: { "Content-Type": "text/plain" },
        }).catch(() => undefined);
      } catch {
        /* analytics never breaks the app */
      }
    });
  const hit = (h: AnalyticsHit) => post(collectorUrl, JSON.stringify(h));
  return {
    create(propertyId) {
      tid = propertyId;
    },
    pageView(page) {
      hit({ t: "pageview", tid, dp: page });
    },
    event(category, action, label) {
      hit({ t: "event", tid, ec: category, ea: action, el: label });
    },
  };
}
