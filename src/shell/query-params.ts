/**
 * The query parameters of the shell's own address that the account and
 * partner requests pass on to the services.
 */

/**
 * The text value of the query parameter `name` of `address`, or undefined.
 * Names match exactly (case matters); the value is taken literally (no
 * percent-decoding) and ends at a further "=". The first pair of that name
 * decides: one without "=" gives nothing. A fragment ("#…") is no part of
 * the query and never part of a value.
 */
export function GetParameterValues(address: string, name: string): string | undefined {
  const hash = address.indexOf("#");
  const withoutFragment = hash >= 0 ? address.slice(0, hash) : address;
  const mark = withoutFragment.indexOf("?");
  const query = mark >= 0 ? withoutFragment.slice(mark + 1) : withoutFragment;
  for (const pair of query.split("&")) {
    const pieces = pair.split("=");
    if (pieces[0] === name) return pieces.length > 1 ? pieces[1] : undefined;
  }
  return undefined;
}

/** `SiteId` and `AdUnit` of the address, each member present only when its parameter is. */
export function siteParameters(address: string): { SiteId?: string; AdUnit?: string } {
  const out: { SiteId?: string; AdUnit?: string } = {};
  const siteId = GetParameterValues(address, "SiteId");
  if (siteId !== undefined) out.SiteId = siteId;
  const adUnit = GetParameterValues(address, "AdUnit");
  if (adUnit !== undefined) out.AdUnit = adUnit;
  return out;
}
