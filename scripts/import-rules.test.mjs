/*
 * Most tests here write a small source tree into a temporary folder, run checkImports over it and
 * look at the list of broken imports that comes back. Rows that break a rule expect exactly one
 * entry, and permitted rows expect an empty list. One test runs the same check over the
 * repository's real src folder, and the last group hands source text straight to importsOf. The
 * temporary folders are kept in a shared list and removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkImports, importsOf } from "./import-rules.mjs";

const trees = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next cleanup does not go
  // over the same folders again.
  for (const dir of trees.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A src/ tree of the given files (path → text). */
function tree(files) {
  const dir = mkdtempSync(join(tmpdir(), "import-rules-"));
  // The folder is recorded before any file is written, so it is still removed when a write below
  // throws.
  trees.push(dir);
  for (const [path, text] of Object.entries(files)) {
    // Paths such as "catalogue/list.ts" need their folder first; recursive also accepts a folder
    // that an earlier file has made.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/** Files that every fixture has: a module in each folder, importing nothing. */
const BASE = {
  "catalogue/list.ts": "export const list = 1;\n",
  "account/sign-in.ts": "export const signIn = 1;\n",
  "partner/home.ts": "export const home = 1;\n",
  "shell/dom.ts": "export const h = 1;\n",
  "common/text.ts": "export const text = 1;\n",
  "platform/bridge.ts": "export const bridge = 1;\n",
  "resources/root.ts": "export const root = 1;\n",
};

describe("checkImports", () => {
  // Each row gives a title, the file to add, its source and a piece of text that the reported
  // reason must contain.
  it.each([
    [
      "a feature imports another",
      "dashboard/cards.ts",
      'import { list } from "../catalogue/list";\n',
      "a feature",
    ],
    [
      "a feature re-exports another",
      "partner/rules.ts",
      'export { signIn } from "../account/sign-in";\n',
      "a feature",
    ],
    [
      "a feature loads another",
      "coursepage/road.ts",
      'const m = () => import("../account/sign-in");\n',
      "a feature",
    ],
    [
      "the shell imports a feature",
      "shell/registry.ts",
      'import { list } from "../catalogue/list";\n',
      "shell",
    ],
    [
      "the shell loads a feature",
      "shell/lazy.ts",
      'export const l = () => import("../catalogue/list");\n',
      "shell",
    ],
    [
      "the platform imports a feature",
      "platform/push.ts",
      'import type { x } from "../account/sign-in";\n',
      "platform",
    ],
    [
      "common code imports a feature",
      "common/rows.ts",
      'import { list } from "../catalogue/list.ts";\n',
      "common",
    ],
    ["the resources import a feature", "resources/texts.ts", 'import "../partner/home";\n', "resources"],
    ["common code imports the shell", "common/tabs.ts", 'import { h } from "../shell/dom";\n', "shell"],
    ["a .mjs file breaks a rule", "common/rule.mjs", 'import { h } from "../shell/dom";\n', "shell"],
  ])("names the file and import when %s", (_, file, source, reason) => {
    // The files in BASE import nothing, so the one entry expected below can only come from the
    // file that the row adds.
    const broken = checkImports(tree({ ...BASE, [file]: source }));
    expect(broken).toHaveLength(1);
    expect(broken[0].file).toBe(file);
    // The specifier must be reported as it is written, extension included: the row with
    // "../catalogue/list.ts" expects just that, not "../catalogue/list".
    expect(broken[0].specifier).toBe(source.match(/"([^"]+)"/)?.[1]);
    expect(broken[0].reason).toContain(reason);
  });

  // What passes depends on the importing file's place and name as well as on its target:
  // "../account/sign-in" is allowed from partner/main.ts and partner/screens.ts, but refused from
  // partner/rules.ts above.
  it.each([
    [
      "an entry imports features",
      "main.ts",
      'import { list } from "./catalogue/list";\nimport("./account/sign-in");\n',
    ],
    [
      "the registry beside an entry loads features",
      "screens.ts",
      'export const s = () => import("./catalogue/list");\n',
    ],
    [
      "the portal's entry imports its own and another feature",
      "partner/main.ts",
      'import "../account/sign-in";\n',
    ],
    ["the portal's registry imports a feature", "partner/screens.ts", 'import "../account/sign-in";\n'],
    [
      "a feature imports the shell, common code, the platform and itself",
      "catalogue/view.ts",
      'import "../shell/dom";\nimport "../common/text";\nimport "../platform/bridge";\nimport "./list";\n',
    ],
    [
      "the shell imports common code and the platform",
      "shell/page.ts",
      'import "../common/text";\nimport "../platform/bridge";\n',
    ],
    ["a test imports anything", "shell/page.test.ts", 'import "../catalogue/list";\n'],
    ["a test-support file imports anything", "shell/testing.ts", 'import "../catalogue/list";\n'],
    [
      "a comment names a feature",
      "shell/notes.ts",
      '// import { list } from "../catalogue/list";\n/* import "../account/sign-in"; */\n',
    ],
    ["a package is imported", "common/purify.ts", 'import DOMPurify from "dompurify";\n'],
  ])("passes when %s", (_, file, source) => {
    expect(checkImports(tree({ ...BASE, [file]: source }))).toEqual([]);
  });

  it("passes on the app's own code", () => {
    // The path is built from this file's folder, not the working directory. A forbidden import
    // added to the app makes this test fail, and the difference printed shows the entry.
    expect(checkImports(join(import.meta.dirname, "..", "src"))).toEqual([]);
  });
});

describe("importsOf", () => {
  it("reads static, multi-line, type-only, side-effect and dynamic imports and re-exports", () => {
    const source = [
      'import { a } from "./a";',
      "import {",
      "  b,",
      "  c,",
      '} from "./bc";',
      'import type { D } from "./d";',
      'import "./e.css";',
      'export { f } from "./f";',
      'export * from "./g";',
      'const h = await import("./h");',
      'const notAnImport = "from ./x";',
    ].join("\n");
    // The specifiers come in source order. The last source line has the word "from" inside a
    // string, with no quoted path after it, and must add nothing.
    expect(importsOf(source)).toEqual(["./a", "./bc", "./d", "./e.css", "./f", "./g", "./h"]);
  });
});
