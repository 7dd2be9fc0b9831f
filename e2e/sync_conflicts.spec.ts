/*
 * Plants conflict copies in the app's own preference `sync.featureConflicts.v1`, then opens the
 * conflicts page and acts on them as a user would. Signing in must come first, because the planted
 * copies carry the id of the user it returns. One set of tests restores a copy and looks for it in
 * the server's rows; the other discards one of two copies and reads the preference back to see
 * which is left.
 */
import { expect, test } from './backend_fixtures';
import { readPreference, writePreference } from './onboarding_done';
import { DateTime } from '../src/core/date_time';
import { HabitDocument } from '../src/domain/habits/habit_document';
import { Habit } from '../src/domain/habits/habit';
import { signedInOnAccountPage } from './sign_in_steps';

// A conflict copy kept on the device, seen on the conflicts page of a signed-in account and put
// back over the cloud's habits.

let counter = 0;

/**
 * The app stores Chinese as `zh-Hans`, while titles, texts and file names here use the short key.
 */
const LANGUAGE_CODE = { en: 'en', zh: 'zh-Hans' } as const;

/**
 * `saved` is the text in front of the date; the date itself is left unchecked.
 */
const TEXT = {
  en: {
    label: 'Habits',
    saved: 'Saved ',
    restored: "This device's version was restored",
    empty: 'No conflicts to resolve',
  },
  zh: { label: '习惯', saved: '保存于 ', restored: '已恢复本机版本', empty: '没有待处理的冲突' },
} as const;

/**
 * Documents built here share the habit id and start date and differ in the name alone, so the name
 * tells which copy survived. The `!` states that this fixed input parses.
 */
function habitsWith(name: string): HabitDocument {
  return new HabitDocument({
    habits: [Habit.fromJson({ id: 'walk', name, startDate: DateTime.local(2026, 1, 1).toIsoString() })!],
    checkIns: [],
  });
}

// Language and colour scheme are paired, not crossed, so with two window sizes this gives 4 tests
// instead of 8.
for (const [lang, scheme] of [
  ['en', 'sketch'],
  ['zh', 'night'],
] as const) {
  for (const [width, height] of [
    [390, 844],
    [1366, 900],
  ] as const) {
    test(`a conflict copy is listed and restored over the cloud (${lang}, ${scheme}, ${width})`, async ({
      page,
      app,
      backend,
    }) => {
      const t = TEXT[lang];
      await page.setViewportSize({ width, height });
      const user = await signedInOnAccountPage(
        page,
        app,
        backend.server,
        `conflict.${Date.now()}.${counter++}@example.com`,
        { 'settings.language': LANGUAGE_CODE[lang], 'settings.colorScheme': scheme },
      );

      // The same name goes into the planted copy and is searched for in the server's row at the
      // end. The account is new, so finding it there means the restore was uploaded.
      const name = 'Evening walk by the river before dinner with a long name';
      await writePreference(
        page,
        'sync.featureConflicts.v1',
        JSON.stringify([
          {
            ownerId: user.id,
            entityType: 'habit_document',
            recordId: 'default',
            createdAt: '2026-03-04T05:06:00.000Z',
            localDocument: habitsWith(name).toJson(),
          },
        ]),
      );

      await page.getByTestId('account-sync-conflicts-entry').click();
      const card = page.getByTestId('sync-conflict-habit_document');
      await expect(card).toContainText(t.label);
      await expect(card).toContainText(t.saved);
      // the card and its two buttons fit the window's width
      const overflow = await page
        .getByTestId('sync-conflicts-page')
        .evaluate((el) => el.scrollWidth - el.clientWidth);
      // Content sticking out sideways makes `scrollWidth` larger than `clientWidth`: 410 against
      // 390 gives 20 and fails, an exact fit gives 0.
      expect(overflow).toBeLessThanOrEqual(0);
      const box = await card.getByTestId('sync-conflict-restore').boundingBox();
      // `boundingBox` is null for an element that is not visible. Otherwise the button's right
      // edge must stay inside the window, as with 250 + 120 = 370 in a width of 390.
      expect(box !== null && box.x + box.width <= width).toBe(true);
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await page.screenshot({ path: `test-results/sync_conflicts_${lang}_${scheme}_${width}.png` });

      await card.getByTestId('sync-conflict-restore').click();
      await page.getByTestId('sync-conflict-dialog').getByTestId('confirm-ok').click();
      await expect(page.getByTestId('sketch-snack-bar')).toContainText(t.restored);
      await expect(page.getByTestId('sync-conflicts-empty')).toContainText(t.empty);

      // The upload follows the restore in its own time, so the server is polled. `?? null` keeps
      // the result a string while there is no row yet, since `JSON.stringify(undefined)` does not
      // return one.
      await expect
        .poll(
          () =>
            JSON.stringify(
              backend.server.rowsOf(user.id).find((r) => r.entity_type === 'habit_document')?.payload ?? null,
            ),
          {
            timeout: 15_000,
          },
        )
        .toContain(name);
    });
  }
}

for (const lang of ['en', 'zh'] as const) {
  for (const [width, height] of [
    [390, 844],
    [1366, 900],
  ] as const) {
    test(`two copies of one feature are both listed and discarded one at a time (${lang}, night, ${width})`, async ({
      page,
      app,
      backend,
    }) => {
      const t = TEXT[lang];
      await page.setViewportSize({ width, height });
      const user = await signedInOnAccountPage(
        page,
        app,
        backend.server,
        `conflicts.${Date.now()}.${counter++}@example.com`,
        { 'settings.language': LANGUAGE_CODE[lang], 'settings.colorScheme': 'night' },
      );

      // Owner, type and record id are the same for both copies, so only the time and the document
      // tell them apart; the page must not merge them into one card.
      const copy = (name: string, createdAt: string) => ({
        ownerId: user.id,
        entityType: 'habit_document',
        recordId: 'default',
        createdAt,
        localDocument: habitsWith(name).toJson(),
      });
      await writePreference(
        page,
        'sync.featureConflicts.v1',
        JSON.stringify([
          copy('First walk', '2026-03-04T05:06:00.000Z'),
          copy('Second walk', '2026-03-05T05:06:00.000Z'),
        ]),
      );

      await page.getByTestId('account-sync-conflicts-entry').click();
      const cards = page.getByTestId('sync-conflict-habit_document');
      await expect(cards).toHaveCount(2);
      await expect(cards.first()).toContainText(t.label);
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await page.screenshot({ path: `test-results/sync_conflicts_two_${lang}_night_${width}.png` });

      // The first card is expected to be "First walk", the older copy and the first in the stored
      // list; the checks below depend on that order.
      await cards.first().getByTestId('sync-conflict-discard').click();
      await page.getByTestId('sync-conflict-dialog').getByTestId('confirm-ok').click();
      await expect(cards).toHaveCount(1);
      // Reading the stored value shows that the discard was saved and not merely hidden on the
      // page. `String` turns a missing value into text the checks can handle.
      const stored = String(await readPreference(page, 'sync.featureConflicts.v1'));
      expect(stored).toContain('Second walk');
      expect(stored).not.toContain('First walk');
    });
  }
}
