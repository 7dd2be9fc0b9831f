/*
 * Starts a Vite server, opens a harness page from it, hands files to the page's file input and
 * then reads what ended up in the browser's private file system. The first test goes from the
 * reported result to the folders, the listing and the rendered thumbnails; the listing step adds a
 * subfolder, so it must come after the exact check of the folder contents. The second looks at the
 * pixels of one transparent picture. Both expect numbering to start at `media_1_1`, so each relies
 * on the fresh storage Playwright gives a test.
 */
import { expect, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import sharp from 'sharp';
import { journalPhotoFixture } from '../test/support/sharp_journal_image_processor';

// The journal's photo pipeline in Chromium: a real file input, the image worker and OPFS. The page
// is a test-only harness served by a dev server of its own, outside the app.

let server: ViteDevServer;
/**
 * Known only once the server listens, so tests must read it while they run and not while the file
 * loads.
 */
let base: string;

test.beforeAll(async () => {
  // The app's own Vite config is not loaded. Port 0 lets the system choose a free port, so several
  // workers can each run a server. Hot reload and the discovery of dependencies are off, as either
  // could reload the page in the middle of a test.
  server = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  // Node gives null while a server isn't listening and a string for a pipe; only the object form
  // has a port.
  const address = server.httpServer!.address();
  if (address === null || typeof address === 'string') throw new Error('no dev server address');
  base = `http://127.0.0.1:${address.port}`;
});

test.afterAll(async () => {
  await server.close();
});

test('picked photos are stored upright and reduced in OPFS with thumbnails that render', async ({
  page,
}, info) => {
  // Larger than the stored limit on purpose, so that the reduction shows in the result.
  const big = await journalPhotoFixture(4000, 3000);
  // stored landscape with a "turn 90 degrees" tag, as a phone held upright writes it
  const turned = await journalPhotoFixture(800, 600, 6);
  await page.goto(`${base}/e2e/harness/journal_photos.html`);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('journal-harness-pick').click();
  await (
    await chooser
  ).setFiles([
    { name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(big) },
    { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
    { name: 'turned.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(turned) },
  ]);
  const result = page.getByTestId('journal-harness-result');
  await expect(result).not.toBeEmpty({ timeout: 30_000 });
  // 4000 × 3000 is scaled by 0.64 to 2560 × 1920. The turned photo swaps its sides to 600 × 800
  // and is not enlarged. The empty file gives no entry and uses up no number: the third file
  // picked is `media_1_2`.
  expect(JSON.parse((await result.textContent())!)).toEqual({
    stored: [
      { path: 'originals/media_1_1.jpg', width: 2560, height: 1920 },
      { path: 'originals/media_1_2.jpg', width: 600, height: 800 },
    ],
  });

  // Reads the file system directly, so the check doesn't rest on what the harness reports.
  const opfs = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const journal = await (await root.getDirectoryHandle('app_support')).getDirectoryHandle('journal');
    // The order in which a folder yields its names isn't guaranteed, hence the sorting.
    const list = async (name: string) => {
      const out: string[] = [];
      const dir = (await journal.getDirectoryHandle(name)) as unknown as { keys(): AsyncIterable<string> };
      for await (const key of dir.keys()) out.push(key);
      return out.sort();
    };
    return { originals: await list('originals'), thumbnails: await list('thumbnails') };
  });
  // Originals and thumbnails pair up by name, and the empty file left nothing in either folder.
  expect(opfs).toEqual({
    originals: ['media_1_1.jpg', 'media_1_2.jpg'],
    thumbnails: ['media_1_1.jpg', 'media_1_2.jpg'],
  });

  // the store lists its folders in a worker (the page's own walking is switched off here), names or
  // files alone, and a missing folder as empty without starting one
  const listed = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const journal = await (await root.getDirectoryHandle('app_support')).getDirectoryHandle('journal');
    // A subfolder is needed to tell the two calls apart: `list` returns it and `listFiles` leaves
    // it out.
    await (await journal.getDirectoryHandle('originals')).getDirectoryHandle('2025', { create: true });
    const workers: string[] = [];
    const Original = window.Worker;
    // Still starts real workers and only notes their addresses, so the listing works as usual
    // while it is counted.
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        workers.push(String(url));
      }
    };
    // Changing the prototype affects the page alone. A worker has its own globals, so its folder
    // handles can still be walked.
    const folder = FileSystemDirectoryHandle.prototype as unknown as Record<string, unknown>;
    const walks = { keys: folder['keys'], values: folder['values'] };
    const off = () => {
      throw new Error('walked in the page');
    };
    Object.assign(folder, { keys: off, values: off });
    try {
      const files = (
        window as unknown as { harnessFiles: import('../src/platform/files/app_files').AppFiles }
      ).harnessFiles;
      return {
        all: await files.list('journal/originals'),
        files: await files.listFiles('journal/originals'),
        missing: await files.list('journal/none'),
        workers: workers.filter((url) => url.includes('opfs_list_worker')).length,
      };
    } finally {
      // Restored even after a failure, since the rest of the test goes on in the same page.
      window.Worker = Original;
      Object.assign(folder, walks);
    }
  });
  // Two workers for three calls: one for `list`, one for `listFiles` and none for the missing
  // folder.
  expect(listed).toEqual({
    all: ['2025', 'media_1_1.jpg', 'media_1_2.jpg'],
    files: ['media_1_1.jpg', 'media_1_2.jpg'],
    missing: [],
    workers: 2,
  });

  const sizes = await page.evaluate(async () => {
    const images = [...document.querySelectorAll('img')];
    // An image that hasn't loaded reports a natural size of 0, so decoding is awaited before
    // measuring.
    await Promise.all(images.map((img) => img.decode()));
    return images.map((img) => [img.naturalWidth, img.naturalHeight]);
  });
  // The longer side becomes 720 and the shape is kept: 2560 × 1920 gives 720 × 540, and 600 × 800
  // times 0.9 gives 540 × 720.
  expect(sizes).toEqual([
    [720, 540],
    [540, 720],
  ]);
  // the upright photo: red (the drawn left half) on top, blue below
  const colours = await page.evaluate(async () => {
    const img = document.querySelectorAll('img')[1]!;
    const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    // x 270 is the middle of the 540 pixels; y 40 and y 680 lie equally far from the top and
    // bottom of 720. Alpha is cut off.
    const at = (y: number) => [...context.getImageData(270, y, 1, 1).data.slice(0, 3)];
    return { top: at(40), bottom: at(680) };
  });
  // Index 0 is red and index 2 is blue. The thresholds leave room for JPEG loss.
  expect(colours.top[0]).toBeGreaterThan(200);
  expect(colours.bottom[2]).toBeGreaterThan(200);
  await page.screenshot({ path: info.outputPath('journal-photos.png'), fullPage: true });
});

test('a picked picture with see-through parts is stored on white, not on black', async ({ page }) => {
  // transparent all over except a black square in the middle, as a logo or a sticker is
  const square = await sharp({ create: { width: 20, height: 20, channels: 4, background: '#000000ff' } })
    .png()
    .toBuffer();
  // The clear pixels are black with zero alpha, so merely dropping the alpha channel would turn
  // them black. The square covers 20 to 39 in both directions.
  const sticker = await sharp({ create: { width: 60, height: 60, channels: 4, background: '#00000000' } })
    .composite([{ input: square, left: 20, top: 20 }])
    .png()
    .toBuffer();
  await page.goto(`${base}/e2e/harness/journal_photos.html`);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('journal-harness-pick').click();
  await (await chooser).setFiles([{ name: 'sticker.png', mimeType: 'image/png', buffer: sticker }]);
  await expect(page.getByTestId('journal-harness-result')).not.toBeEmpty({ timeout: 30_000 });
  const stored = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const journal = await (await root.getDirectoryHandle('app_support')).getDirectoryHandle('journal');
    // Returns the bytes as a plain array of numbers, which can be passed from the page back to the
    // test.
    const read = async (folder: string) => {
      const dir = await journal.getDirectoryHandle(folder);
      const file = await (await dir.getFileHandle('media_1_1.jpg')).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    };
    return { original: await read('originals'), thumbnail: await read('thumbnails') };
  });
  for (const bytes of [stored.original, stored.thumbnail]) {
    const { data, info } = await sharp(Buffer.from(bytes)).raw().toBuffer({ resolveWithObject: true });
    // Finds a pixel in the flat byte row: with a width of 60 and three channels, (30, 30) starts
    // at (30 × 60 + 30) × 3 = 5490.
    const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * info.channels).slice(0, 3)];
    // (2, 2) lies in the clear border, where even the darkest channel must be nearly white. (30,
    // 30) lies in the square, where even the brightest must be nearly black, so a picture painted
    // white all over fails too.
    expect(Math.min(...at(2, 2))).toBeGreaterThan(240);
    expect(Math.max(...at(30, 30))).toBeLessThan(40);
  }
});
