/*
 * Checks how long dialog texts are cut into paragraphs, using two real-length messages and two
 * edge cases. The main rule is that joining the paragraphs gives the text back unchanged, so the
 * blanks between sentences must survive the cut. The last case checks the same text once it is
 * placed in an element.
 */
import { describe, expect, it } from "vitest";
import { dialogParagraphs, setParagraphs } from "./dialog-paragraphs";

const THANKS =
  "Thank you for registering as a Content Partner on Velkora Live. Your profile has been forwarded to the concerned team for approval. Meanwhile, you are required to validate your account by clicking on the link sent to you on your registered email ID. Please add partners@example.org to your contact list, so that you receive the mails from Velkora Live instead of being flagged as Junk/Spam mail. Note: Course Upload is not available on Mobile devices.";
const SAVED =
  "Your course has been saved successfully however it has not been forwarded for review. You can make changes to it if required. Once you submit the course it will be forwarded to the concerned team.The course code for the course is PC2001 Please use this code for all future transactions respect to this course.";

describe("a dialog's text in paragraphs", () => {
  // The 300 letters exceed the one-paragraph limit but offer no sentence end to cut at. The saved
  // message has three sentences: the first has 85 characters, below 110, so it takes the second
  // and reaches 125, and the third starts a new paragraph.
  it.each([
    ["a short text", "Are you sure you want to exit?", 1],
    ["a long text without a sentence end", "x".repeat(300), 1],
    ["the partner's thanks", THANKS, 4],
    ["the saved course's message", SAVED, 2],
  ])("%s: joined, the paragraphs are the text to the letter", (_name, text, count) => {
    const parts = dialogParagraphs(text);
    expect(parts.join("")).toBe(text);
    expect(parts).toHaveLength(count);
  });

  it("groups sentences to a readable length and sets a closing note apart", () => {
    // Each paragraph keeps its trailing blank, which would defeat the end anchor and the length
    // check below.
    const parts = dialogParagraphs(THANKS).map((p) => p.trim());
    expect(parts[0]).toMatch(/^Thank you .* for approval\.$/);
    expect(parts.at(-1)).toBe("Note: Course Upload is not available on Mobile devices.");
    // The closing note is left out because it stands alone however short it is.
    for (const part of parts.slice(0, -1)) expect(part.length).toBeGreaterThanOrEqual(110);
  });

  it("does not split inside a sentence, nor at a full stop not followed by a blank", () => {
    const parts = dialogParagraphs(SAVED);
    // "team.The" has no blank after the full stop, so both halves stay in one paragraph.
    expect(parts.some((p) => p.includes("team.The course code"))).toBe(true);
    expect(parts.some((p) => /^[a-z]/.test(p))).toBe(false);
  });

  it("puts the paragraphs into the box in place of what it held", () => {
    const box = document.createElement("div");
    box.textContent = "old";
    setParagraphs(document, box, THANKS);
    expect(box.textContent).toBe(THANKS);
    // Exactly four paragraphs also shows that the old content was replaced, not added to.
    expect([...box.children].map((c) => c.tagName)).toEqual(["P", "P", "P", "P"]);
  });
});
