/** A file the user picked outside the app's folders; browsers give its name and bytes, no path. */
export interface PickedFile {
  readonly name: string;
  readBytes(): Promise<Uint8Array>;
}

/** The system file picker. */
export interface FilePicker {
  /** One file of any type, or null when the user picks nothing. */
  pickFile(): Promise<PickedFile | null>;
}
