/// <reference lib="webworker" />
import type { OpfsListAnswer, OpfsListRequest } from './opfs_files';

// Lists one folder of the origin-private file system off the page: the browser makes a handle for
// each entry walked, and this thread's end takes them all at once.

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<OpfsListRequest>) => {
  const { path, filesOnly } = event.data;
  const run = async (): Promise<OpfsListAnswer> => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of path) dir = await dir.getDirectoryHandle(name);
      const names: string[] = [];
      const entries = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const entry of entries) if (!filesOnly || entry.kind === 'file') names.push(entry.name);
      return { names };
    } catch (error) {
      const name = error instanceof DOMException ? error.name : '';
      return name === 'NotFoundError' || name === 'TypeMismatchError'
        ? { names: [] }
        : { failed: String(error) };
    }
  };
  void run().then((answer) => scope.postMessage(answer));
};
