/** A file the user picked outside the app's folders; browsers give its name and bytes, no path. */
export interface PickedFile {
  readonly name: string;
  readBytes(): Promise<Uint8Array>;
}

export interface PickOptions {
  readonly accept?: string;
}

/** The system file picker. */
export interface FilePicker {
  /**
   * One file, or null when the user picks nothing. `accept` narrows what the dialog offers
   * (extensions and MIME types, as an input's accept attribute); none offers every file.
   */
  pickFile(options?: PickOptions): Promise<PickedFile | null>;
}
