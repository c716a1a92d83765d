/** An id as the callers hold it: the number the server sent, or its text. */
export type Id = string | number;

/** A flag as the events send it: "true" or "false". */
export function flagText(flag: boolean): string {
  return flag ? 'true' : 'false';
}
