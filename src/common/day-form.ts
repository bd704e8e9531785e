/** 5 March 2016 → "5-3-2016": the local calendar day in the server date's form. Kept apart so start-up code reads it without the rest of the dates. */
export function numericForm(date: Date): string {
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
}
