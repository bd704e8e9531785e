import { ICONS } from "./icons";

/** Fills every `[data-icon]` control with its drawn icon. */
export function paintIcons(doc: Document): void {
  for (const el of Array.from(doc.querySelectorAll<HTMLElement>("[data-icon]"))) {
    const icon = ICONS[el.dataset.icon as keyof typeof ICONS];
    if (icon) el.innerHTML = icon;
  }
}
