/** The course screen and its enrolment form, loaded together on first use (one chunk). */
export { courseSchedule } from "./coursepage/course-schedule";
export { enrollPage } from "./coursepage/enroll-page";
