/** Hidden fields of the forms the course screen posts (the error page, the e-book reader). */

/** Appends a hidden field to a form. */
export function AddParameter(form: HTMLFormElement, name: string, value: string): void {
  const input = form.ownerDocument.createElement("input");
  input.type = "hidden";
  input.name = name;
  input.value = value;
  form.appendChild(input);
}
