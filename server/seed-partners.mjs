// Seeding the content partners with their courses and session rows; a
// course's category, format, level and language are named in the fixture and
// stored as the ids of the master lists' entries.

import { text } from "./request.mjs";
import { fixtureHash } from "./seed-values.mjs";

/** @typedef {{ id: number, name: string }} MasterEntry */

/**
 * Content partners with their courses and session rows; master-list names become the lists' ids.
 * @param {any[]} fixturePartners
 * @param {{ categories: MasterEntry[], masters: Record<"course_formats" | "course_levels" | "languages", MasterEntry[]>, start: Date }} lists
 */
export function partnerRows(fixturePartners, { categories, masters, start }) {
  /**
   * @param {MasterEntry[]} list
   * @param {unknown} name
   * @param {string} what
   */
  const idIn = (list, name, what) => {
    const found = list.find((x) => x.name.toLowerCase() === text(name).toLowerCase());
    if (!found) throw new Error(`Partner course ${what} ${JSON.stringify(name)} is not in its master list`);
    return String(found.id);
  };
  const partners = [];
  const courses = [];
  const sessions = [];
  for (const p of fixturePartners) {
    const id = Number(text(p.PartnerID).trim());
    if (!Number.isInteger(id) || id <= 0)
      throw new Error(`Fixture partner without a usable PartnerID: ${p.PartnerID}`);
    const email = text(p.EmailID).trim();
    const hash = fixtureHash(`partner:${email.toLowerCase()}`, p.password, p.passwordHash);
    if (email === "" || hash === null)
      throw new Error(`Fixture partner ${id} needs an EmailID and a password`);
    partners.push({
      id,
      first_name: text(p.FirstName),
      last_name: text(p.LastName),
      email,
      country_code: text(p.CountryCode),
      mobile: text(p.MobileNo),
      password_hash: hash,
      partner_type: text(p.PartnerType, "IND"),
      website_url: text(p.WebsiteURL),
      company_name: text(p.CompanyName),
      address: text(p.Address),
      country: text(p.Country),
      state: text(p.State),
      city: text(p.City),
      zip_code: text(p.ZIPCode),
      status: text(p.status, "active"),
      created_at: start.toISOString(),
    });
    for (const c of p.courses ?? []) {
      const at = new Date(start.getTime() + Number(c.lastAction ?? 0) * 86400000).toISOString();
      const active = text(c.active, "N");
      courses.push({
        code: text(c.code),
        partner_id: id,
        name: text(c.name),
        category: idIn(categories, c.category, "category"),
        format_id: idIn(masters.course_formats, c.format, "format"),
        duration: text(c.duration),
        level_id: idIn(masters.course_levels, c.level, "level"),
        language: idIn(masters.languages, c.language, "language"),
        details: text(c.details),
        objective: text(c.objective),
        prerequisites: text(c.prereq),
        active,
        created_at: at,
        last_action_at: at,
      });
      (c.sessions ?? []).forEach((/** @type {any} */ s, /** @type {number} */ i) => {
        const name = text(s.name);
        sessions.push({
          course_code: text(c.code),
          position: i + 1,
          topic: text(s.topic),
          objective: text(s.objective),
          duration: text(s.duration),
          content_type: text(s.type, "0"),
          content_name: name,
          content_path: name === "" ? "" : `partners/${id}/${text(c.code)}/${name}`,
          active,
        });
      });
    }
  }
  return { partners, courses, sessions };
}
