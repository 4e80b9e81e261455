/** A long number shown by its end: the start of a day's invoice or service numbers is the same for each. */
export function shortId(id: string): string {
  return id.length > 8 ? id.slice(-8) : id;
}
