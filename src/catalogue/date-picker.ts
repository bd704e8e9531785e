/**
 * The date field's calendar. A day chosen in the calendar is written into the
 * field as "05-Mar-2016" and raises the field's change event; texts the app
 * writes into the field raise none. Typing stays allowed.
 */
import AirDatepicker, { type AirDatepickerLocale } from "air-datepicker";
import "air-datepicker/air-datepicker.css";
import { MONTHS, pickerForm } from "../common/dates";

export interface DatePicker {
  /** Opens the calendar on the month of `date` next time (no change event). */
  showMonthOf(date: Date): void;
  hide(): void;
  destroy(): void;
}

export type DatePickerFactory = (input: HTMLInputElement) => DatePicker;

const DAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const LOCALE: Partial<AirDatepickerLocale> = {
  days: DAYS,
  daysShort: DAYS.map((d) => d.slice(0, 3)),
  daysMin: DAYS.map((d) => d.slice(0, 2)),
  months: [
    "January",
    "February",
    "March",
    "April",
    "May",
    "June",
    "July",
    "August",
    "September",
    "October",
    "November",
    "December",
  ],
  monthsShort: [...MONTHS],
  today: "Today",
  clear: "Clear",
  dateFormat: "dd-MMM-yyyy",
  timeFormat: "hh:mm aa",
  firstDay: 0 as const,
};

export const airDatePicker: DatePickerFactory = (input) => {
  const picker = new AirDatepicker<HTMLInputElement>(input, {
    locale: LOCALE,
    dateFormat: (date: Date) => pickerForm(date),
    autoClose: true,
    showEvent: "focus",
    keyboardNav: false,
    position: "bottom left",
    classes: "catalogueCalendar",
  });
  // Confirming a typed date closes the calendar, so the list below shows.
  const onKey = (ev: KeyboardEvent) => {
    if (ev.key === "Enter" && !picker.isDestroyed) picker.hide();
  };
  input.addEventListener("keydown", onKey);
  return {
    showMonthOf(date) {
      if (!picker.isDestroyed) picker.setViewDate(date);
    },
    hide() {
      if (!picker.isDestroyed) picker.hide();
    },
    destroy() {
      input.removeEventListener("keydown", onKey);
      if (!picker.isDestroyed) picker.destroy();
    },
  };
};
