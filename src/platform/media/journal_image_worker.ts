/// <reference lib="webworker" />
import { browserImageCodec } from './browser_image_codec';
import type { JournalImageTask, JournalImageTaskResult } from './worker_journal_image_processor';

// The background thread of the journal's photo work: one message per photo.

const scope = self as unknown as DedicatedWorkerGlobalScope;

// Tasks may overlap, since nothing waits for the previous one, so replies can come out of order;
// the id is what ties each to its caller.
scope.onmessage = (event: MessageEvent<JournalImageTask>) => {
  const task = event.data;
  const run = async (): Promise<JournalImageTaskResult> => {
    try {
      if (task.kind === 'picked') {
        const result = await browserImageCodec.processPicked(task.bytes);
        return { id: task.id, picked: result };
      }
      return { id: task.id, thumbnail: await browserImageCodec.thumbnail(task.bytes) };
    } catch (error) {
      // A failure becomes a normal reply with its text, so the promise waiting on the page settles
      // instead of hanging.
      return { id: task.id, error: error instanceof Error ? error.message : String(error) };
    }
  };
  void run().then((result) => {
    // Listed buffers are moved, not copied, and are unusable here afterwards. A null picture adds
    // nothing to the list.
    const transfer: Transferable[] = [];
    if (result.picked) transfer.push(result.picked.fullSize.buffer, result.picked.thumbnail.buffer);
    if (result.thumbnail) transfer.push(result.thumbnail.buffer);
    scope.postMessage(result, transfer);
  });
};
