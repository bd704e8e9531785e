// A small seeded generator (mulberry32), so generated catalogues are the same
// on every run with the same seed.

export function seededRandom(seed) {
  let a = seed >>> 0;
  return function next() {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One element of `list`, chosen by `random`. */
export function pick(random, list) {
  return list[Math.floor(random() * list.length)];
}
