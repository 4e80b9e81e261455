/** Facts about the installed application. */
export interface AppInfo {
  /** The installed version, e.g. "2.4.2"; rejects when it cannot be read. */
  version(): Promise<string>;
}
