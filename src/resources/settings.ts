import { version } from "../../package.json";

/**
 * Compiled-in settings. Addresses come from build-time environment variables
 * and default to the app's own origin, so the app served by the local
 * services talks to them. A deployment sets HTTPS addresses.
 */
export interface Settings {
  /** Push-messaging sender id. */
  gcmid: string;
  /** App version, sent with the device registration. */
  version: string;
  /** Root of the web services; ends with "/". */
  service_rootpath: string;
  /** Root of the maker's site (course images, the site's error page); ends with "/". */
  SiteRootPath: string;
  /** Folder of the remote pages (about, privacy statement, terms of use). */
  remoteurl: string;
  /** Page of the web e-book reader. */
  ebookurl: string;
  /** Folder of the downloadable e-books. */
  contenturl: string;
  /** Address of the embedded player's programming interface. */
  playerApiUrl: string;
  /** oEmbed endpoint used to tell whether a video exists. */
  oembedUrl: string;
  /** Watch address of a video, to which its id is appended for the oEmbed lookup. */
  videoWatchUrl: string;
  /** Analytics collector. */
  analyticsUrl: string;
  /** The sign-in provider page that the Facebook and Google sign-in adapters show; ends with "/". */
  socialSignInUrl: string;
  /** Web-analytics property id. */
  analyticsId: string;
  helpdesk_email: string;
  sender_email: string;
}

type Env = Record<string, string | boolean | undefined>;

function origin(): string {
  try {
    return globalThis.location?.origin && globalThis.location.origin !== "null"
      ? globalThis.location.origin
      : "http://127.0.0.1:8080";
  } catch {
    return "http://127.0.0.1:8080";
  }
}

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

export function readSettings(env: Env, base: string = origin()): Settings {
  const text = (key: string): string | undefined => {
    const v = env[key];
    return typeof v === "string" && v.trim() !== "" ? v.trim() : undefined;
  };
  const at = (key: string, path: string): string => text(key) ?? new URL(path, base).href;
  return {
    gcmid: text("VITE_GCM_SENDER_ID") ?? "",
    version,
    service_rootpath: withSlash(at("VITE_SERVICE_ROOT", "/MobileWrapperService/")),
    SiteRootPath: withSlash(at("VITE_SITE_ROOT", "/VelkoraOnlineLearning/")),
    remoteurl: withSlash(at("VITE_REMOTE_PAGES_ROOT", "/VelkoraOnlineLearning/MobilePages/")),
    ebookurl: at("VITE_EBOOK_READER_URL", "/shelfview/EBookReader.aspx"),
    contenturl: withSlash(at("VITE_CONTENT_ROOT", "/Content/")),
    playerApiUrl: at("VITE_PLAYER_API_URL", "/player/iframe_api.js"),
    oembedUrl: at("VITE_OEMBED_URL", "/oembed"),
    videoWatchUrl: text("VITE_VIDEO_WATCH_URL") ?? "https://www.youtube.com/watch?v=",
    analyticsUrl: at("VITE_ANALYTICS_URL", "/collect"),
    socialSignInUrl: withSlash(at("VITE_SOCIAL_SIGNIN_URL", "/social-sign-in/")),
    analyticsId: text("VITE_ANALYTICS_ID") ?? "",
    helpdesk_email: text("VITE_HELPDESK_EMAIL") ?? "",
    sender_email: text("VITE_SENDER_EMAIL") ?? "",
  };
}
