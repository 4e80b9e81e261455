/** The first character in capitals, "?" for an empty name. */
export const initialOf = (name: string) => (name ? [...name][0].toUpperCase() : '?');
