/** A picture the member picked: where it lies, and the file itself where the platform has it. */
export interface PickedImage {
  /** A local file reference (a file URL inside the native shell, an object URL on the web). */
  path: string;
  /** The picture's bytes, on the web, where no file path can be read later. */
  file?: Blob;
  /** The file name, when the platform knows it. */
  name?: string;
}

/** The phone's photo library. */
export interface ImagePicker {
  /** At most `limit` pictures; an empty list when the member picks none. Rejects on failure. */
  pick(limit: number): Promise<PickedImage[]>;
}
