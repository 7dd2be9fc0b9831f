import type { JournalImageProcessor, ProcessedJournalImage } from './journal_image_processor';

// The journal's photo processors, loaded with the first photo: a start without one never needs the
// image code. The background one is made once, on that first photo, and disposed with the journal.

type Modules = [typeof import('./worker_journal_image_processor'), typeof import('./browser_image_codec')];

export function deferredJournalImageProcessors(): {
  background: JournalImageProcessor & { dispose(): void };
  foreground: JournalImageProcessor;
} {
  let loading: Promise<Modules> | null = null;
  const load = () =>
    (loading ??= Promise.all([import('./worker_journal_image_processor'), import('./browser_image_codec')]));
  let background: JournalImageProcessor | null = null;
  const made = async (): Promise<JournalImageProcessor> => {
    const [worker] = await load();
    background ??= worker.backgroundJournalImageProcessor();
    return background;
  };
  const foreground = async () => (await load())[1].browserImageCodec;
  return {
    background: {
      processPicked: async (bytes): Promise<ProcessedJournalImage | null> =>
        (await made()).processPicked(bytes),
      thumbnail: async (bytes) => (await made()).thumbnail(bytes),
      dispose: () => (background as Partial<{ dispose(): void }> | null)?.dispose?.(),
    },
    foreground: {
      processPicked: async (bytes) => (await foreground()).processPicked(bytes),
      thumbnail: async (bytes) => (await foreground()).thumbnail(bytes),
    },
  };
}
