import { browserImageCodec } from './browser_image_codec';
import type { JournalImageProcessor, ProcessedJournalImage } from './journal_image_processor';

// Sends each photo to the journal's image worker so decoding and encoding never block the page.
// Where workers (or OffscreenCanvas inside them) are missing, the page does the work itself.

export type JournalImageTask = {
  readonly id: number;
  readonly kind: 'picked' | 'thumbnail';
  readonly bytes: Uint8Array;
};

export interface JournalImageTaskResult {
  readonly id: number;
  readonly picked?: ProcessedJournalImage | null;
  readonly thumbnail?: Uint8Array | null;
  readonly error?: string;
}

type Pending = { resolve: (r: JournalImageTaskResult) => void; reject: (e: Error) => void };

export class WorkerJournalImageProcessor implements JournalImageProcessor {
  private worker: Worker | null = null;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  static isAvailable(): boolean {
    return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
  }

  private start(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = new Worker(new URL('./journal_image_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<JournalImageTaskResult>) => {
      const waiting = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      waiting?.resolve(event.data);
    };
    worker.onerror = (event) => {
      // a dead worker fails what it held; the next photo starts a new one
      event.preventDefault();
      this.stop(new Error(event.message || 'image worker failed'));
    };
    this.worker = worker;
    return worker;
  }

  private stop(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  private async run(kind: JournalImageTask['kind'], bytes: Uint8Array): Promise<JournalImageTaskResult> {
    const id = ++this.nextId;
    const copy = bytes.slice();
    const result = await new Promise<JournalImageTaskResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.start().postMessage({ id, kind, bytes: copy } satisfies JournalImageTask, [copy.buffer]);
    });
    if (result.error !== undefined) throw new Error(result.error);
    return result;
  }

  async processPicked(bytes: Uint8Array): Promise<ProcessedJournalImage | null> {
    return (await this.run('picked', bytes)).picked ?? null;
  }

  async thumbnail(bytes: Uint8Array): Promise<Uint8Array | null> {
    return (await this.run('thumbnail', bytes)).thumbnail ?? null;
  }

  dispose(): void {
    this.stop(new Error('image worker stopped'));
  }
}

/** The background processor where the browser has one, else the page's own codec. */
export function backgroundJournalImageProcessor(): JournalImageProcessor {
  return WorkerJournalImageProcessor.isAvailable() ? new WorkerJournalImageProcessor() : browserImageCodec;
}
