import type { FilePicker, PickFilesRequest, PickedFile, SaveFileRequest } from './file_picker';

/** A picker for tests: records what was saved and hands out the files set up beforehand. */
export class MemoryFilePicker implements FilePicker {
  readonly saved: SaveFileRequest[] = [];
  readonly pickRequests: PickFilesRequest[] = [];
  /** What the save dialog answers; null means the user cancelled. */
  savePath: string | null | ((request: SaveFileRequest) => string | null) = (r) => r.suggestedName;
  /** What the next pick answers; null means the user cancelled. */
  nextPick: PickedFile[] | null = null;

  async saveFile(request: SaveFileRequest): Promise<string | null> {
    this.saved.push(request);
    return typeof this.savePath === 'function' ? this.savePath(request) : this.savePath;
  }

  async pickFiles(request: PickFilesRequest): Promise<PickedFile[] | null> {
    this.pickRequests.push(request);
    return this.nextPick;
  }

  /** Sets up the next pick as one file with the given text. */
  pickText(name: string, text: string): void {
    this.nextPick = [{ name, path: null, bytes: new TextEncoder().encode(text) }];
  }
}
