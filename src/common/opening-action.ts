/** The analytics action of an opening, by course type and whether the learner's e-mail is known. */
export function openingAction(courseType: string, hasEmail: boolean): string | undefined {
  switch (courseType) {
    case "LIVE":
      return "ScheduledCoursesClick";
    case "SPC":
      // A signed-in learner's anytime opening is counted as a scheduled one, as the reports expect.
      return hasEmail ? "ScheduledCoursesClick" : "OnDemandCoursesClick";
    case "PPLR":
      return "OtherCoursesClick";
    case "PRVW":
      return "PreviewCoursesClick";
    default:
      return undefined;
  }
}
