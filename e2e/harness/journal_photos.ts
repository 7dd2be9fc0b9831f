import { JournalMediaStore } from '../../src/data/local/journal_media_store';
import { OpfsFiles } from '../../src/platform/files/opfs_files';
import { DeviceJournalImagePicker } from '../../src/platform/media/journal_image_picker';
import { browserImageCodec } from '../../src/platform/media/browser_image_codec';
import { WorkerJournalImageProcessor } from '../../src/platform/media/worker_journal_image_processor';
import { WebPhotoPickerClient } from '../../src/platform/media/web_photo_picker_client';

// A test-only page, served by the test's own dev server and never built into the app: the real
// picker, image worker and OPFS photo store, end to end in Chromium.

const files = new OpfsFiles();
// the browser check lists folders through the store's own file access
Object.assign(window, { harnessFiles: files });
const store = new JournalMediaStore({
  files,
  background: new WorkerJournalImageProcessor(),
  foreground: browserImageCodec,
});
const picker = new DeviceJournalImagePicker(new WebPhotoPickerClient());
const result = document.querySelector<HTMLElement>('[data-testid="journal-harness-result"]')!;
const thumbnails = document.querySelector<HTMLElement>('[data-testid="journal-harness-thumbnails"]')!;
let counter = 0;

document.querySelector('[data-testid="journal-harness-pick"]')!.addEventListener('click', () => {
  void (async () => {
    try {
      const picked = await picker.pickImages(9);
      const stored = [];
      for (const image of picked) {
        const media = await store.importBytes(image.bytes, `media_1_${++counter}`);
        const thumb = await store.thumbnailForPath(media.relativePath);
        const img = document.createElement('img');
        img.dataset['testid'] = `journal-harness-thumb-${counter}`;
        img.src = URL.createObjectURL(
          new Blob([thumb!.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
        );
        thumbnails.appendChild(img);
        stored.push({ path: media.relativePath, width: media.width, height: media.height });
      }
      result.textContent = JSON.stringify({ stored });
    } catch (error) {
      result.textContent = JSON.stringify({ error: String(error) });
    }
  })();
});
