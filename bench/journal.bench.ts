// The journal feed in Chromium with 2,000 posts (texts of every length, some with photos, places
// and comments) next to the same kind of journal with 50: the tap on the tab to the first frame
// of the feed, then a scroll through the whole feed (each frame's length), the DOM nodes and the
// heap. Runs of the two sizes are interleaved. Needs a build (`npx vite build`).
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { DateTime } from '../src/core/date_time';
import {
  JournalComment,
  JournalDocument,
  JournalMedia,
  JournalPost,
} from '../src/domain/journal/journal_document';
import { JOURNAL_DOCUMENT_KEY } from '../src/data/local/journal_local_store';
import {
  domNodes,
  hasBuild,
  heapMb,
  interleaved,
  median,
  openWithData,
  quiet,
  round,
  scrollFrames,
  startApp,
  tapToFrame,
  type BenchApp,
} from './app_bench_support';

/**
 * BENCH_RUNS overrides how often each size is measured; the 5 applies only when the variable is
 * unset.
 */
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
/**
 * run() names 50 and 2000 as literals for the ratio and the photo count, so a size changed here
 * has to be changed there too.
 */
const SIZES: readonly number[] = [50, 2000];
const SENTENCES = [
  'Walked along the river after work and watched the light go.',
  '今天下午去了图书馆，借了两本关于园艺的书。',
  'Tried the new noodle place on the corner; the broth was excellent.',
  '晚上和朋友视频聊天，聊到很晚。',
  'Rain all day, so I finally sorted the old photos.',
  'Finished the first draft of the report and sent it off.',
];

/**
 * The text depends only on i % 5 (length) and i % 6 (first sentence), so it repeats every 30 posts
 * and is the same on each run. Post 3 gets nine sentences starting at SENTENCES[3], with paragraph
 * breaks after the fourth and the eighth.
 */
function postText(i: number): string {
  // from a line to several paragraphs, so some posts fold behind "Read more"
  const sentences = [1, 2, 4, 9, 16][i % 5]!;
  const parts: string[] = [];
  for (let s = 0; s < sentences; s++) {
    parts.push(SENTENCES[(i + s) % SENTENCES.length]!);
    if (s % 4 === 3) parts.push('\n\n');
  }
  // With 4 or 16 sentences the last thing pushed is a paragraph break; trim takes it off again.
  return parts.join(' ').trim();
}

export function journalText(posts: number, now: DateTime): string {
  const list: JournalPost[] = [];
  const comments: JournalComment[] = [];
  for (let i = 0; i < posts; i++) {
    // Newest first and nine hours apart: post 0 is one hour old, post 1 ten hours, post 1999
    // 17,992 hours, a little over two years.
    const at = now.addHours(-9 * i - 1);
    // Every fourth post has one to three photos: post 1 gets two, post 5 three, post 9 one. That
    // makes 26 photos in 50 posts and 1,001 in 2,000.
    const photos = i % 4 === 1 ? 1 + (i % 3) : 0;
    list.push(
      new JournalPost({
        id: `post_${at.micros}_${i + 1}`,
        text: postText(i),
        location: i % 3 === 0 ? 'Riverside Park' : '',
        media: Array.from(
          { length: photos },
          (_, m) =>
            new JournalMedia({
              id: `media_${at.micros}_${m}`,
              relativePath: `originals/bench_${i}_${m}.jpg`,
              width: 1200,
              height: 900,
            }),
        ),
        createdAt: at,
      }),
    );
    // None, one or two comments by i % 3, dated 30 and 31 minutes after their post. The postId
    // must repeat the post's id exactly, the i + 1 included, to link the two.
    for (let c = 0; c < i % 3; c++) {
      comments.push(
        new JournalComment({
          id: `comment_${at.micros}_${c}`,
          postId: `post_${at.micros}_${i + 1}`,
          text: c === 0 ? 'Lovely day.' : '记得下次带相机。',
          createdAt: at.addMinutes(30 + c),
        }),
      );
    }
  }
  return JSON.stringify(new JournalDocument({ posts: list, comments }).toJson());
}

/** One small photo, stored under every name the journal refers to (a photo of its own for each). */
async function photoBytes(): Promise<{ original: number[]; thumbnail: number[] }> {
  // 800 by 600 has the same 4:3 shape as the 1200 by 900 the posts declare, and the 360 by 270
  // thumbnail keeps it.
  const picture = sharp({
    create: { width: 800, height: 600, channels: 3, background: { r: 90, g: 140, b: 180 } },
  });
  // Plain number arrays, so that page.evaluate can carry them into the page, where putPhotos makes
  // a Uint8Array of them again.
  return {
    original: [...(await picture.clone().jpeg({ quality: 70 }).toBuffer())],
    thumbnail: [...(await picture.clone().resize(360, 270).jpeg({ quality: 70 }).toBuffer())],
  };
}

/**
 * Takes the names from the finished text, so the files written match what the stored journal
 * refers to: "originals/bench_1_0.jpg" becomes "bench_1_0.jpg". The slice relies on every path
 * starting with that folder.
 */
function photoNames(text: string): string[] {
  const json = JSON.parse(text) as { posts: { media: { relativePath: string }[] }[] };
  return json.posts.flatMap((p) => p.media.map((m) => m.relativePath.slice('originals/'.length)));
}

/** Writes the photos where the journal keeps them on the web (the page's private file system). */
async function putPhotos(
  page: Page,
  names: string[],
  bytes: Awaited<ReturnType<typeof photoBytes>>,
): Promise<void> {
  // The callback runs inside the page and can't see variables of this module, so names and bytes
  // go in as its argument.
  await page.evaluate(
    async ([list, files]) => {
      // Each handle is obtained from its parent, so the folders are walked one after the other;
      // create makes those the app has not made yet.
      let dir = await navigator.storage.getDirectory();
      for (const name of ['app_support', 'journal'])
        dir = await dir.getDirectoryHandle(name, { create: true });
      for (const [folder, data] of [
        ['originals', new Uint8Array(files.original)],
        ['thumbnails', new Uint8Array(files.thumbnail)],
      ] as const) {
        const sub = await dir.getDirectoryHandle(folder, { create: true });
        // The same name is used in both folders, which is how an original and its thumbnail belong
        // together.
        for (const name of list) {
          const handle = await sub.getFileHandle(name, { create: true });
          const writable = await handle.createWritable();
          await writable.write(data);
          // The data reaches the file only when the stream is closed.
          await writable.close();
        }
      }
    },
    [names, bytes] as const,
  );
}

/**
 * Figures of a single run: times in milliseconds, frames as counts, nodesOpen before the scroll
 * and nodesEnd after it.
 */
interface Figures {
  openFeed: number;
  longestFrame: number;
  medianFrame: number;
  framesOver33: number;
  frames: number;
  nodesOpen: number;
  nodesEnd: number;
  heap: number;
}

async function measureOnce(
  app: BenchApp,
  text: string,
  photos: Awaited<ReturnType<typeof photoBytes>>,
): Promise<Figures> {
  const page = await openWithData(app, [[JOURNAL_DOCUMENT_KEY, text]]);
  try {
    await putPhotos(page, photoNames(text), photos);
    // Starts the app again with both the journal and its photos in place; the tap is timed only
    // after this start has settled.
    await page.reload();
    await page.waitForSelector('[data-testid="home-shell"]');
    await quiet(page);
    const openFeed = await tapToFrame(
      page,
      '[data-testid="home-tab-journal"]',
      '[data-testid^="journal-post-"]',
    );
    await quiet(page, 500);
    // Counted before the scroll, so the difference to nodesEnd is what scrolling through the feed
    // added or removed.
    const nodesOpen = await domNodes(page);
    // The first frame length is dropped from all frame figures, so the scroll has to yield at
    // least two for a maximum and a median.
    const frames = (await scrollFrames(page, '[data-testid^="journal-post-"]', 300)).slice(1);
    const nodesEnd = await domNodes(page);
    const heap = await heapMb(page);
    return {
      openFeed,
      longestFrame: Math.max(...frames),
      medianFrame: median(frames),
      framesOver33: frames.filter((f) => f > 33).length,
      frames: frames.length,
      nodesOpen,
      nodesEnd,
      heap,
    };
  } finally {
    // Closes the whole context and not just the page, also when a step above threw.
    await page.context().close();
  }
}

export async function run(): Promise<Record<string, number | string>> {
  if (!hasBuild()) return { skipped: 'no build: run npx vite build first' };
  const now = DateTime.now();
  // Both sizes share one `now` and each text is built once, so all runs of a size load identical
  // data, and the newest 50 posts are the same in both journals.
  const texts = new Map(SIZES.map((n) => [n, journalText(n, now)]));
  const photos = await photoBytes();
  const app = await startApp();
  try {
    const runs = await interleaved(SIZES, RUNS, (n) => measureOnce(app, texts.get(n)!, photos));
    // The median is taken for each figure separately, so the figures reported for a size can come
    // from different runs.
    const pick = (n: number, k: keyof Figures) => runs.median(n, (r) => r[k]);
    const out: Record<string, number | string> = {
      photos_2000_posts: photoNames(texts.get(2000)!).length,
    };
    for (const n of SIZES) out[`open_feed_ms_${n}`] = round(pick(n, 'openFeed'));
    // Divides the unrounded medians: 120 ms against 80 ms gives 1.5.
    out['open_feed_ratio_2000_to_50'] = round(pick(2000, 'openFeed') / pick(50, 'openFeed'), 2);
    // The goals are only reported beside the figures; nothing here fails when one is missed.
    out['open_feed_ratio_goal'] = 2;
    for (const n of SIZES) {
      out[`scroll_frames_${n}`] = pick(n, 'frames');
      out[`scroll_longest_frame_ms_${n}`] = round(pick(n, 'longestFrame'));
      out[`scroll_median_frame_ms_${n}`] = round(pick(n, 'medianFrame'));
      out[`scroll_frames_over_33_ms_${n}`] = pick(n, 'framesOver33');
    }
    out['scroll_longest_frame_goal_ms'] = 33;
    for (const n of SIZES) {
      out[`dom_nodes_open_${n}`] = pick(n, 'nodesOpen');
      out[`dom_nodes_scrolled_${n}`] = pick(n, 'nodesEnd');
      out[`heap_mb_${n}`] = round(pick(n, 'heap'));
    }
    return out;
  } finally {
    await app.close();
  }
}
