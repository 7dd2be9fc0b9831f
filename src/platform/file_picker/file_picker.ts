// Saving a file the user names and picking files the user chooses. Cancelling is never an error:
// the result is then null.

export interface SaveFileRequest {
  readonly suggestedName: string;
  readonly bytes: Uint8Array;
  /** Extensions without the dot, such as "json". */
  readonly allowedExtensions: readonly string[];
  readonly mimeType?: string;
}

export interface PickFilesRequest {
  readonly allowedExtensions: readonly string[];
  readonly multiple?: boolean;
}

export interface PickedFile {
  readonly name: string;
  /** Where the file lives, when the platform tells; browsers never do. */
  readonly path: string | null;
  /** The file's content, when the platform hands it over. */
  readonly bytes: Uint8Array | null;
}

export interface FilePicker {
  /** The chosen path (a browser gives only the file name), or null when the user cancelled. */
  saveFile(request: SaveFileRequest): Promise<string | null>;
  /** The picked files, or null when the user cancelled. */
  pickFiles(request: PickFilesRequest): Promise<PickedFile[] | null>;
}
