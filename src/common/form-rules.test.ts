import { describe, expect, it } from "vitest";
import { isUrlValid } from "./form-rules";

describe("isUrlValid", () => {
  it.each([
    ["example.com", "no scheme: tested with http:// in front"],
    ["https://x.co:8080/p?q#f", "port, path, query and fragment"],
    ["http://example.com", "plain http"],
    ["https://EXAMPLE.com/Path", "capitals in the host"],
    ["https://www.facebook.com/asha.verma", "a profile address"],
    ["http://user:pw@example.com/", "user information"],
    ["http://1.2.3.4", "four numbers"],
    ["http://0.0.0.0:80", "lone zeros"],
    ["http://255.255.255.255", "the largest numbers"],
    ["http://example.com.", "a final dot"],
    ["http://a.b.c.example.com/x//y", "inner double slash in the path"],
    ["http://exa_mple.co-m.org/%7Euser", "plain characters inside labels and an escape"],
    ["http://bücher.de/straße", "wide characters"],
    ["http://example.com:/p", "an empty port"],
    ["http://example.com/?a=1&b=/c?d#f/g?h", "query and fragment with slashes and question marks"],
    ["www.linkedin.com/in/asha-verma", "an address typed without a scheme"],
  ])("%s passes (%s)", (url) => {
    expect(isUrlValid(url)).toBe(true);
  });

  it.each([
    ["x.com/http", "holds http, so it is tested without a scheme"],
    ["HTTP://x.com", "capital scheme gets http:// in front"],
    ["ftp://x.com", "ftp without http anywhere gets http:// in front"],
    ["http://localhost", "one label, no dot"],
    ["http://256.1.1.1", "a number above 255"],
    ["http://01.2.3.4", "a leading zero"],
    ["http://a b.com", "a blank"],
    ["http://example.1com", "last label begins with a digit"],
    ["http://example.com1", "last label ends with a digit"],
    ["http://-example.com", "label begins with a hyphen"],
    ["http://example-.com", "label ends with a hyphen"],
    ["http://example.com//p", "path beginning with two slashes"],
    ["http://example.com/%zz", "a bad escape"],
    ["http://example.com:8a", "a letter in the port"],
    ["http://exa mple.com", "blank in the host"],
    ["http://example.com/p q", "blank in the path"],
    ["http://example.com#a#b", "a second #"],
    ["http://", "no host"],
    ["javascript:alert(1)", "a script address"],
    ["", "the empty text"],
  ])("%s is refused (%s)", (url) => {
    expect(isUrlValid(url)).toBe(false);
  });

  it("refuses the two texts whose scheme is written in capitals or is sftp without http", () => {
    // The rule puts "http://" in front of any text without the lower-case "http".
    expect(isUrlValid("HTTPS://EXAMPLE.COM/Path")).toBe(false);
    expect(isUrlValid("sftp://files.example.org/a")).toBe(false);
    // The "http" inside the host name is enough to leave the text as it stands, so its own sftp
    // scheme is read and accepted.
    expect(isUrlValid("sftp://files.http.example.org/a")).toBe(true);
  });

  it("answers quickly on a long hostile text", () => {
    // The host scan takes in all 40,000 characters and stops at "!", which no host holds. The name
    // is a good domain, so the refusal comes from the tail pattern.
    const text = `http://${"a.".repeat(20000)}!`;
    const start = performance.now();
    expect(isUrlValid(text)).toBe(false);
    // Here the whole text is host, and the hyphen at its end fails the check of the last character
    // before the search for a dot begins.
    expect(isUrlValid(`http://${"a-".repeat(20000)}`)).toBe(false);
    // The limit covers both calls together, so a rule that backtracks over repeated labels would
    // break it.
    expect(performance.now() - start).toBeLessThan(500);
  });
});
