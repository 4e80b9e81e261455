/** Opening addresses outside the app (the browser, a messaging app). */
export interface Links {
  /** Opens the address in a new tab or its app; false when it could not be opened (a blocked window). */
  open(url: string): boolean;
}
