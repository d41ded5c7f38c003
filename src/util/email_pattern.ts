/** A whole e-mail address. */
export const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Whether the text is a whole e-mail address (callers trim it first). */
export function isEmailAddress(text: string | null | undefined): boolean {
  return text != null && EMAIL.test(text);
}
