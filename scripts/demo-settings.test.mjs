// The demo build's settings (.env.demo, read by `vite build --mode demo`):
// every message that names the help-desk or the sender address names one.
import { join } from "node:path";
import { loadEnv } from "vite";
import { describe, expect, it } from "vitest";
import { isEmailFormValid } from "../src/common/email-rule.mjs";
import { buildRoot } from "../src/resources/root.ts";
import { readSettings } from "../src/resources/settings.ts";

const repoRoot = join(import.meta.dirname, "..");

describe("the demo build's settings", () => {
  const env = loadEnv("demo", repoRoot, "VITE_");
  const root = buildRoot(readSettings(env, "http://127.0.0.1:8080/"));

  it.each([
    ["VITE_HELPDESK_EMAIL", "helpdesk_email"],
    ["VITE_SENDER_EMAIL", "sender_email"],
  ])("%s sets %s to an e-mail address", (variable, setting) => {
    expect(isEmailFormValid(env[variable] ?? "")).toBe(true);
    expect(root[setting]).toBe(env[variable]);
  });

  it("leaves no message with an empty address", () => {
    for (const [key, value] of Object.entries(root)) {
      if (typeof value !== "string") continue;
      // An empty address leaves two blanks or a blank before the full stop where it stood.
      expect(value, key).not.toMatch(/ {2}| \.$/);
    }
    expect(root.login_deactivated).toContain(`write to us on ${env.VITE_HELPDESK_EMAIL} to get`);
    expect(root.student_genericError).toMatch(new RegExp(`at ${env.VITE_HELPDESK_EMAIL}\\.$`));
    expect(root.partnerReg_thanks).toContain(`Please add ${env.VITE_SENDER_EMAIL} to your contact list`);
  });

  it("leaves a deployment's build without them: the plain build reads no demo address", () => {
    const production = loadEnv("production", repoRoot, "VITE_");
    expect(production.VITE_HELPDESK_EMAIL ?? "").toBe(process.env.VITE_HELPDESK_EMAIL ?? "");
  });
});
