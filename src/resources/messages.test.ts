/*
 * Checks the message table built from two sample addresses. One group covers the table as an
 * object: frozen, and built anew on each call. The others cover its texts, by sweeping over all
 * the keys for general rules and by comparing chosen messages word for word. The cases list serves
 * three tests, which together settle which messages carry an address and which must not.
 */
import { describe, expect, it } from "vitest";
import { buildMessages, type MessageKey, type MessageSettings } from "./messages";

/**
 * The two addresses differ, so a message that used the wrong setting would not match its expected
 * text.
 */
const HELPDESK = "help.desk@example.org";
const SENDER = "no-reply@example.net";
const settings: MessageSettings = { helpdesk_email: HELPDESK, sender_email: SENDER };
const messages = buildMessages(settings);

/**
 * Written out again because the table's module does not export its own constant; a change of
 * wording there has to be repeated here.
 */
const GENERIC =
  "Something went wrong here. Please try to reload it. If the problem persists, please do not hesitate to write to us at";

const MESSAGE_KEYS = Object.keys(messages) as MessageKey[];

describe("the message table", () => {
  it("cannot be changed by the screen that reads it", () => {
    expect(Object.isFrozen(messages)).toBe(true);
    // Modules run in strict mode, where assigning to a frozen property throws instead of being
    // ignored. The cast only gets past the read-only type.
    expect(() => {
      (messages as Record<string, string>).enroll_success = "changed";
    }).toThrow(TypeError);
    expect(messages.enroll_success).toBe("Successfully enrolled");
  });

  it("builds a fresh table for each set of addresses", () => {
    const other = buildMessages({ helpdesk_email: "desk@other.test", sender_email: "mail@other.test" });
    expect(other).not.toBe(messages);
    expect(Object.keys(other)).toEqual(MESSAGE_KEYS);
  });
});

describe("message texts", () => {
  it("gives every key a non-empty text", () => {
    for (const key of MESSAGE_KEYS) {
      expect(messages[key]?.trim(), key).not.toBe("");
    }
  });

  it("never leaks an unset value into a text", () => {
    for (const key of MESSAGE_KEYS) {
      // Joining an unset setting to a string would put the word "undefined" into the text. The
      // pattern matches inside longer words too, so no message may contain "null" even as part of
      // one.
      expect(messages[key], key).not.toMatch(/undefined|null|\[object/);
    }
  });

  it.each<[MessageKey, string]>([
    ["network_offline_msg", "There is no Internet connection"],
    ["index_confirmExit_msg", "Are you sure you want to exit?"],
    ["index_msgTitle", "Velkora Live"],
    [
      "courseCatalog_noMatchingCourse",
      "Sorry! No courses found matching your choice. Try using other Keywords or write to us your requirement.",
    ],
    [
      "courseCatalog_noCourseToday",
      "Sorry! No courses found for today. Try some other date or check-out the Upcoming Courses.",
    ],
    [
      "list_dateFormatError",
      "Sorry! Date entered is not in valid format. Please enter date in dd-mm-yyyy format.",
    ],
    ["video_endText", "-- END --"],
    ["video_loadMore", "Load More"],
    ["coursemanagement__txtCourseFullName", "User Name is required."],
    ["coursemanagement_noCourse", "Sorry! No courses found"],
    ["coursemanagement_drpdwnCourseLevel_help", "0"],
    ["partnerReg_pwdRequired", "Current Password is required."],
    ["partnerReg_pwdMismatch", "Password & Confirm Password don't match."],
    ["name_alphabetsonly", "User Name is invalid. Must contain only aplhabets."],
    ["enroll_success", "Successfully enrolled"],
  ])("%s reads exactly as the screens expect", (key, text) => {
    expect(messages[key]).toBe(text);
  });
});

describe("messages naming an e-mail address", () => {
  // Each row holds the key, the setting it names, and the exact text before and after the address,
  // spaces included. The first two rows differ only in the closing full stop.
  const cases: [MessageKey, keyof MessageSettings, string, string][] = [
    ["student_genericError", "helpdesk_email", GENERIC + " ", "."],
    ["expCourseInfo_discussionError", "helpdesk_email", GENERIC + " ", ""],
    [
      "login_deactivated",
      "helpdesk_email",
      "Your account has been deactivated due to non-activation. Please write to us on ",
      " to get the same re-activated.",
    ],
    [
      "partnerReg_thanks",
      "sender_email",
      "Thank you for registering as a Content Partner on Velkora Live. Your profile has been forwarded to the concerned team for approval. Meanwhile, you are required to validate your account by clicking on the link sent to you on your registered email ID. Please add ",
      " to your contact list, so that you receive the mails from Velkora Live instead of being flagged as Junk/Spam mail. Note: Course Upload is not available on Mobile devices.",
    ],
  ];

  it.each(cases)("%s puts %s between its two parts", (key, setting, before, after) => {
    expect(messages[key]).toBe(before + settings[setting] + after);
  });

  it.each(cases)("%s follows a change of the setting", (key, setting, before, after) => {
    const other: MessageSettings = { helpdesk_email: "desk@other.test", sender_email: "mail@other.test" };
    expect(buildMessages(other)[key]).toBe(before + other[setting] + after);
  });

  it("names an address in no other message", () => {
    // Taken from the cases, so a new message that names an address fails this test until it gets a
    // row above.
    const naming = new Set(cases.map(([key]) => key));
    for (const key of MESSAGE_KEYS) {
      if (naming.has(key)) continue;
      expect(messages[key], key).not.toContain(HELPDESK);
      expect(messages[key], key).not.toContain(SENDER);
    }
  });
});
