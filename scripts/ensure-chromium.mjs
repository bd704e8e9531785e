// Makes sure a Chromium is at hand for the end-to-end tests and the benchmark:
// one on PATH or in CHROMIUM_PATH, else Debian's package when we may install it.
import { spawnSync } from "node:child_process";
import { findChromium as found } from "./chromium.mjs";

if (!found()) {
  const root = process.getuid?.() === 0;
  const apt = spawnSync("which", ["apt-get"]).status === 0;
  if (!root || !apt) {
    console.error(
      "Chromium is missing: install Debian's package (apt-get install chromium) or set CHROMIUM_PATH.",
    );
    process.exit(1);
  }
  console.log("Installing Chromium from Debian's packages…");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [
    ["update", "-qq"],
    ["install", "-y", "-qq", "chromium", "fonts-dejavu-core"],
  ]) {
    const r = spawnSync("apt-get", args, { stdio: "inherit", env });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  if (!found()) {
    console.error("Chromium could not be installed.");
    process.exit(1);
  }
}
