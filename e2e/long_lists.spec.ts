import type { Page } from '@playwright/test';
import { DateTime } from '../src/core/date_time';
import { Habit, HabitCheckIn, HabitSchedule, habitAddDays, habitDateOnly } from '../src/domain/habits/habit';
import { HabitDocument } from '../src/domain/habits/habit_document';
import { JournalComment, JournalDocument, JournalPost } from '../src/domain/journal/journal_document';
import { expect, test } from './fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';

// A long journal and a long list of habits in the running app: only what is near the screen is
// mounted, and what a user did to a post or a card survives scrolling it away and back.

const LONG = 'A long day. '.repeat(60).trim();

function journalJson(posts: number): string {
  const now = DateTime.now();
  const list = Array.from({ length: posts }, (_, i) => {
    const at = now.addHours(-6 * i - 1);
    return new JournalPost({
      id: `post_${i}`,
      text: i % 3 === 0 ? LONG : `Entry number ${i}`,
      createdAt: at,
    });
  });
  const comments = [
    new JournalComment({ id: 'c_far', postId: `post_${posts - 1}`, text: 'the oldest one', createdAt: now }),
  ];
  return JSON.stringify(new JournalDocument({ posts: list, comments }).toJson());
}

/** The nearest scrolling ancestor of the first element of `inner`, scrolled to `top` (or the end). */
async function scrollTo(page: Page, inner: string, top: number | 'end'): Promise<void> {
  await page.evaluate(
    ([selector, to]) => {
      let el = document.querySelector(selector) as HTMLElement;
      while (el.parentElement !== null && !/auto|scroll/.test(getComputedStyle(el).overflowY))
        el = el.parentElement;
      el.scrollTop = to === 'end' ? el.scrollHeight : to;
    },
    [inner, top] as const,
  );
}

test('a journal of 400 posts mounts a screenful, keeps an expanded post and a comment draft, and reaches its oldest post', async ({
  page,
  intlUrl,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await skipOnboarding(page, intlUrl);
  await writePreference(page, 'journal.document.v1', journalJson(400));
  await page.goto(intlUrl);
  await page.getByTestId('home-tab-journal').click();
  const posts = page.locator('[data-testid^="journal-post-post_"]');
  await expect(posts.first()).toBeVisible();
  expect(await posts.count()).toBeLessThan(20);

  // well down the feed: a long post expanded, and a comment begun on it
  await scrollTo(page, '[data-testid="journal-feed"]', 30_000);
  const long = page
    .locator('[data-testid^="journal-post-post_"]:has([data-testid="journal-read-more"])')
    .first();
  await expect(long).toBeVisible();
  const longId = (await long.getAttribute('data-testid'))!;
  const expanded = page.getByTestId(longId).getByTestId('journal-read-more');
  await expanded.click();
  await expect(expanded).toHaveText('Show less');
  const draftOn = longId.slice('journal-post-'.length);
  await page.getByTestId(`journal-comment-toggle-${draftOn}`).click();
  await page.getByTestId(`journal-comment-field-${draftOn}`).fill('half a thought');
  const top = await page.getByTestId('journal-feed').evaluate((el) => el.scrollTop);

  // the oldest post, with its comment, at the end; the expanded one is gone from the page
  await scrollTo(page, '[data-testid="journal-feed"]', 'end');
  await expect(page.getByTestId('journal-post-post_399')).toBeVisible();
  await expect(page.getByTestId('journal-comment-c_far')).toContainText('the oldest one');
  await expect(page.getByTestId(longId)).toHaveCount(0);
  expect(await posts.count()).toBeLessThan(20);

  // and back: both as they were left
  await scrollTo(page, '[data-testid="journal-feed"]', top);
  await expect(expanded).toHaveText('Show less');
  await expect(page.getByTestId(`journal-comment-field-${draftOn}`)).toHaveValue('half a thought');

  // another tab and back: the feed is where it was
  await page.getByTestId('home-tab-todo').click();
  await page.getByTestId('home-tab-journal').click();
  await expect(page.getByTestId(longId)).toBeVisible();

  // the comment sent, then the post scrolled away and back: no draft is left behind
  await page.getByTestId(`journal-comment-send-${draftOn}`).click();
  await expect(page.getByTestId(longId)).toContainText('half a thought');
  await scrollTo(page, '[data-testid="journal-feed"]', 'end');
  await expect(page.getByTestId(longId)).toHaveCount(0);
  await scrollTo(page, '[data-testid="journal-feed"]', top);
  await page.getByTestId(`journal-comment-toggle-${draftOn}`).click();
  await expect(page.getByTestId(`journal-comment-field-${draftOn}`)).toHaveValue('');
});

function habitsJson(count: number): string {
  const today = habitDateOnly(DateTime.now());
  const start = habitAddDays(today, -30);
  const habits = Array.from(
    { length: count },
    (_, i) =>
      new Habit({
        id: `habit_${i}`,
        name: `Habit ${i}`,
        note: '',
        iconId: 'check',
        colorIndex: i % 8,
        targetValue: 1,
        unit: 'x',
        schedule: HabitSchedule.defaults,
        reminderTimes: [],
        startDate: start,
        endDate: null,
        isPaused: false,
        isArchived: false,
        sortOrder: i,
        createdAt: start,
        updatedAt: start,
      }),
  );
  // the even ones are done today and yesterday, so their cards sit under Completed with a streak
  const checkIns = habits.flatMap((h, i) =>
    i % 2 === 1
      ? []
      : [0, -1].map(
          (d) =>
            new HabitCheckIn({
              id: `check_${i}_${-d}`,
              habitId: h.id,
              date: habitAddDays(today, d),
              value: 1,
              note: '',
              createdAt: start,
              updatedAt: start,
            }),
        ),
  );
  return JSON.stringify(new HabitDocument({ habits, checkIns }).toJson());
}

test('a list of 120 habits mounts a screenful, and a check-in far down moves its card and can be undone', async ({
  page,
  intlUrl,
}) => {
  await page.setViewportSize({ width: 1366, height: 900 });
  await skipOnboarding(page, intlUrl);
  await writePreference(page, 'habits.document.v1', habitsJson(120));
  await page.goto(intlUrl);
  await page.getByTestId('home-tab-check_in').click();
  await expect(page.getByTestId('habit-summary')).toContainText('60 of 120 complete');
  const cards = page.locator('[data-testid^="habit-card-"]');
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeLessThan(40);

  // the last habit still to do, at the end of its section
  await page.evaluate(() => {
    const pending = document.querySelector('[data-testid="habit-pending"]') as HTMLElement;
    let el = pending.parentElement!;
    while (!/auto|scroll/.test(getComputedStyle(el).overflowY)) el = el.parentElement!;
    el.scrollTop = pending.offsetTop + pending.offsetHeight - el.clientHeight;
  });
  await page.getByTestId('habit-check-habit_119').click();
  await expect(page.getByTestId('habit-summary')).toContainText('61 of 120 complete');
  await expect(page.getByTestId('habit-pending').getByTestId('habit-card-habit_119')).toHaveCount(0);
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByTestId('habit-summary')).toContainText('60 of 120 complete');

  // Insights lists every habit too, a screenful at a time
  await page.getByRole('radio', { name: 'Insights' }).click();
  await expect(page.getByTestId('habit-stats-habit_0')).toContainText('streak 2');
  expect(await page.locator('[data-testid^="habit-stats-"]').count()).toBeLessThan(40);
});
