// The site's pages that the outbox mails link to: choosing a new password
// (ResetPassword.aspx, a form post without any script), confirming the
// sign-up's e-mail address (VerifyEmail.aspx) or a partner's
// (VerifyPartnerEmail.aspx), and activating a suspended account
// (ActivateAccount.aspx). A link's token works once and until it
// expires; a used, expired or unknown token gets a page that says so.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { LINK_PAGES, linkState, useLink } from "./mail.mjs";
import { hashPasswordAsync } from "./passwords.mjs";
import { PASSWORD_MAX, passwordRefusal } from "./password-rule.mjs";

/**
 * page() links this path and handleAccountPage compares the request with it, so both must keep
 * using the one constant.
 */
export const ACCOUNT_PAGES_STYLE = "/VelkoraOnlineLearning/account-pages.css";
/**
 * Read once while the module loads: a missing file makes the import fail, and an edited stylesheet
 * shows only after a restart.
 */
export const ACCOUNT_PAGES_STYLE_BODY = readFileSync(
  join(import.meta.dirname, "account-pages", "account-pages.css"),
);
const APP_HOME = "/index.html";
const MAX_FORM_BYTES = 8 * 1024;

/**
 * Turns null and undefined into "" and the five special characters into numeric references, for
 * example a double quote into &#34;. Both quote signs are covered, so the result also fits inside
 * a quoted attribute.
 */
const escapeHtml = (value) => String(value ?? "").replace(/[&<>"']/g, (ch) => `&#${ch.codePointAt(0)};`);

/**
 * Escapes the title but inserts the body as it is, since the body is markup; callers must escape
 * every value they put into it.
 */
function page(title, body) {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Velkora Live</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="${ACCOUNT_PAGES_STYLE}">
</head>
<body>
<header class="bar">Velkora Live</header>
<main class="card">
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`;
}

const homeLink = (label) =>
  `<p class="actions"><a class="button" href="${APP_HOME}">${escapeHtml(label)}</a></p>`;

/** The page of a link that cannot be used (any more). */
function deadLinkPage(state, what) {
  // Only "used" gets its own words; an expired and an unknown link read alike here, and the
  // caller's status tells them apart.
  const why =
    state === "used"
      ? `This link has been used already. Each ${what} link works only once.`
      : `This link has expired or is not valid.`;
  return page(
    "This link no longer works",
    `<p class="message" id="linkState">${escapeHtml(why)}</p>${homeLink("Back to Velkora Live")}`,
  );
}

/** The sign-up screen's messages for a refused new password, in the order its form checks them. */
export function resetRefusal(password, confirm) {
  // The password's own refusal comes before anything about the confirmation. The confirmation is
  // trimmed only to see whether it is empty and then compared exactly: for "Fresh#1", a
  // confirmation of " " is "required", while "Fresh#1 " does not match.
  const refusal = passwordRefusal(password);
  if (refusal === "blank" || refusal === "long") return { field: "password", text: "Not a valid Password." };
  if (refusal === "empty") return { field: "password", text: "Password is required." };
  if (confirm.trim() === "") return { field: "confirm", text: "Confirm Password is required." };
  if (confirm !== password) return { field: "confirm", text: "Password & Confirm Password don't match" };
  return null;
}

/**
 * Serves both the first display, without a refusal, and the return after a refused post. The token
 * travels in a hidden field so that the post can name its link; the typed passwords are not put
 * back.
 */
function resetForm(token, refusal) {
  const line = (field) =>
    `<p class="error" id="${field}Error" role="alert">${refusal?.field === field ? escapeHtml(refusal.text) : ""}</p>`;
  // novalidate turns off the browser's own check of the required fields, so an empty one reaches
  // the server and gets resetRefusal's message.
  return page(
    "Choose a new password",
    `<p>Choose the new password of your Velkora Live account: no blanks, at most ${PASSWORD_MAX} characters.</p>
<form method="post" action="${LINK_PAGES.reset}" novalidate>
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New Password</label>
<input type="password" id="password" name="password" maxlength="${PASSWORD_MAX}" autocomplete="new-password" required>
${line("password")}
<label for="confirm">Confirm Password</label>
<input type="password" id="confirm" name="confirm" maxlength="${PASSWORD_MAX}" autocomplete="new-password" required>
${line("confirm")}
<p class="actions"><button type="submit" class="button">Save Password</button></p>
</form>`,
  );
}

/**
 * Answers the link pages: `path` under the site root, `token` from the
 * query (GET) or the form (POST). Returns false for any other path.
 */
export async function handleAccountPage(req, path, { store, readBody, sendHtml, sendStyle }) {
  if (path === ACCOUNT_PAGES_STYLE) {
    sendStyle(ACCOUNT_PAGES_STYLE_BODY);
    return true;
  }
  // Looks up the purpose by exact path, so `path` must come without its query string.
  const purpose = Object.keys(LINK_PAGES).find((p) => LINK_PAGES[p] === path);
  if (purpose === undefined) return false;
  // Only the reset form may post; a POST to another link page falls into the 405 below.
  const isPost = req.method === "POST" && purpose === "reset";
  if (!isPost && req.method !== "GET" && req.method !== "HEAD") {
    sendHtml(405, page("Not allowed", "<p>This page answers only the link of the mail.</p>"));
    return true;
  }
  const form = new URLSearchParams(isPost ? await readBody(req, MAX_FORM_BYTES) : "");
  // req.url holds only path and query, so URL needs some base to parse it. A missing token becomes
  // "" and is looked up like any other.
  const token =
    (isPost ? form.get("token") : new URL(String(req.url), "http://x").searchParams.get("token")) ?? "";
  const { state } = linkState(store, purpose, token);
  if (state !== "ok") {
    // 404 is for a token nobody knows, 410 for one that did exist but is used or expired.
    sendHtml(state === "unknown" ? 404 : 410, deadLinkPage(state, purpose === "reset" ? "password" : "mail"));
    return true;
  }
  if (purpose === "reset") {
    if (!isPost) {
      sendHtml(200, resetForm(token));
      return true;
    }
    const password = form.get("password") ?? "";
    const refusal = resetRefusal(password, form.get("confirm") ?? "");
    if (refusal) {
      // The form comes back with the same token. The link is marked used only in the transaction
      // further down, so the learner can try again.
      sendHtml(400, resetForm(token, refusal));
      return true;
    }
    // Hashing is awaited before the transaction because its callback is synchronous. Another
    // request may use the link meanwhile, so the state is read again inside: of two posts with one
    // token that both passed the first check, the later one gets the dead-link page.
    const hash = await hashPasswordAsync(password);
    const changed = store.transaction(() => {
      const now = linkState(store, "reset", token);
      if (now.state !== "ok") return now.state;
      // The learner comes from the link's own record, not from the form. The statement after this
      // one marks the reset links as used, so useLink is not called in this branch.
      store.db.prepare("UPDATE learners SET password_hash = ? WHERE id = ?").run(hash, now.learnerId);
      // A new password voids every other reset link of the learner as well.
      store.db
        .prepare("UPDATE password_resets SET used_at = ? WHERE learner_id = ? AND used_at IS NULL")
        .run(store.now().toISOString(), now.learnerId);
      return "ok";
    });
    if (changed !== "ok") sendHtml(410, deadLinkPage(changed, "password"));
    else
      sendHtml(
        200,
        page(
          "Your password has been changed",
          `<p class="message" id="linkState">Sign in to Velkora Live with your e-mail address and your new password.</p>${homeLink("Open Velkora Live")}`,
        ),
      );
    return true;
  }
  // Placed after the state check, so a dead link answers HEAD with 404 or 410 too.
  if (req.method === "HEAD") {
    // A link checker's look does not use the link up.
    sendHtml(200, "");
    return true;
  }
  // Gives the page's title and message as a pair, or null when the second check fails. Using up
  // the link and changing the account share one transaction, so that neither happens without the
  // other.
  const text = store.transaction(() => {
    const now = linkState(store, purpose, token);
    if (now.state !== "ok") return null;
    const at = store.now().toISOString();
    useLink(store, purpose, token);
    if (purpose === "verify" || purpose === "partner-verify") {
      // A table name cannot be a bound parameter, so it is chosen from two literals. For a
      // partner's link, now.learnerId holds the id of a partner. The coalesce keeps the time of
      // the first verification when a second link is followed later.
      const table = purpose === "verify" ? "learners" : "partners";
      store.db
        .prepare(`UPDATE ${table} SET email_verified_at = coalesce(email_verified_at, ?) WHERE id = ?`)
        .run(at, now.learnerId);
      return [
        "Your e-mail address is verified",
        purpose === "verify"
          ? "Thank you: your e-mail address is verified."
          : "Thank you: your e-mail address is verified. You can sign in to the partner portal once your registration is approved.",
      ];
    }
    // The status condition leaves a learner who is not suspended as they are.
    store.db
      .prepare("UPDATE learners SET status = 'active' WHERE id = ? AND status = 'suspended'")
      .run(now.learnerId);
    return [
      "Your account is active again",
      "Your Velkora Live account is active again: sign in with your e-mail address and password.",
    ];
  });
  // The link was still good at the first check, so null means it changed in between, and the page
  // speaks of a used one.
  if (text === null) sendHtml(410, deadLinkPage("used", "mail"));
  else
    sendHtml(
      200,
      page(
        text[0],
        `<p class="message" id="linkState">${escapeHtml(text[1])}</p>${homeLink("Open Velkora Live")}`,
      ),
    );
  return true;
}
