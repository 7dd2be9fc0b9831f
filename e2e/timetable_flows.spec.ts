/*
 * Exercises the timetable's editing paths against a fixed page clock and checks the result on
 * screen and, for most edits, in the stored document. Every test but the one that enters from the
 * Settings tab starts through open, which sets the clock, seeds a document made by documentText
 * and course, and opens the tab. Day checks then go through showDay, which hides the difference
 * between the phone's day list and the desktop's grid, while stored reads back what the app saved.
 * The tests share the seeded week around NOW, so the date constants, expected texts and seeds have
 * to change together. Two contrast helpers near the end run inside the browser.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readPreference, skipOnboarding, writePreference } from './onboarding_done';
import { setWheelTime } from './wheel_steps';

// The timetable's editing flows in the running app, each checked again after a reload: the course
// and session editors with their checks and the clash question, one cancelled and one moved class
// in the day list and the week grid, deleting a course with Undo, the backup file out and back in
// (with a broken file on the way), and a class reminder that fires and opens its course.
//
// The page clock is set to Wednesday 3 March 2027, 09:00, in week 1 of a term that began on
// Monday 1 March, so the weeks and dates below are the same on every run.

const outDir = 'test-results/timetable_flows';
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
/**
 * Months count from zero, so 2 is March. The date is built in local time, like the seeded dates,
 * which carry no zone.
 */
const NOW = new Date(2027, 2, 3, 9, 0, 0);
/**
 * These keys end up in day test ids, in the picker's data-day attributes and in seeded dates. They
 * must stay in the same Monday-to-Sunday week as NOW, since showDay reaches just the days of the
 * week on screen.
 */
const MON = '2027-03-01';
const WED = '2027-03-03';
const THU = '2027-03-04';

/**
 * Expected wording by language. The tests read it through TEXTS[lang], so a key added to one
 * language is needed in the other too. Some entries state results rather than labels: the import
 * counts, the moved dates and the clash line follow from the documents seeded below and must be
 * changed with them.
 */
const TEXTS = {
  en: {
    week: (n: number) => `Week ${n}`,
    chooseOne: 'Choose at least one week',
    custom: 'Custom',
    odd: 'Odd weeks',
    even: 'Even weeks',
    conflict: 'Calculus · Monday · Periods 1–2 · Weeks 1–16',
    customLabel: 'Periods 1–2 · Selected weeks: 1、3、5',
    evenLabel: 'Periods 3–4 · Weeks 1–16 · even weeks',
    oddLabel: 'Periods 3–4 · Weeks 1–16 · odd weeks',
    discardTitle: 'Discard these changes?',
    editTitle: 'Edit Course',
    noClasses: 'No classes on this day',
    adjusted: 'Adjusted',
    toPeriod8: 'to period 8',
    cancelled: 'Class cancelled',
    rescheduled: 'Class rescheduled',
    moved: 'Mar 3, 2027 → Mar 4, 2027',
    reschedule: 'Reschedule',
    ok: 'OK',
    deleted: 'Course deleted',
    undo: 'Undo',
    exported: /^Exported to sollum-timetable-\d{8}-\d{4}\.json$/,
    preview: 'Add 1, update 1 courses; add 1, update 0 adjustments; 0 unchanged.',
    imported: 'Import complete. Updated 3 timetable items.',
    invalid: 'This is not a valid timetable backup.',
    newer: 'This timetable backup was created by a newer app version. Update the app before importing.',
    title: 'Class reminder',
    body: 'Calculus · A101 · starts in 10 minutes',
    laterBody: 'Calculus · A101 · starts now',
    weeksStartOnMonday: 'Weeks start on Monday',
    endAfterStart: 'The end time must be after the start time',
    sunday7: 'Mar 7, 2027',
    monday1: 'Mar 1, 2027',
    monday8: 'Mar 8, 2027',
    ofWeeks: 'of 18 weeks',
  },
  zh: {
    week: (n: number) => `第 ${n} 周`,
    chooseOne: '请至少选择一个周次',
    custom: '自定义',
    odd: '单周',
    even: '双周',
    conflict: 'Calculus · 星期一 · 第 1–2 节 · 第 1–16 周',
    customLabel: '第 1–2 节 · 指定周次：1、3、5',
    evenLabel: '第 3–4 节 · 第 1–16 周 · 双周',
    oddLabel: '第 3–4 节 · 第 1–16 周 · 单周',
    discardTitle: '放弃这次编辑？',
    editTitle: '编辑课程',
    noClasses: '这一天没有课程',
    adjusted: '临时调整',
    toPeriod8: '到 8 节',
    cancelled: '停课',
    rescheduled: '调课',
    moved: '2027年3月3日 → 2027年3月4日',
    reschedule: '调课',
    ok: '确定',
    deleted: '课程已删除',
    undo: '撤销',
    exported: /^已导出：sollum-timetable-\d{8}-\d{4}\.json$/,
    preview: '新增 1 门、更新 1 门课程；新增 1 条、更新 0 条调课记录，0 条未变化。',
    imported: '导入完成，更新了 3 项课程表内容。',
    invalid: '这不是有效的课程表备份文件。',
    newer: '课程表备份来自更新版本的 App，请升级后再导入。',
    title: '课程提醒',
    body: 'Calculus · A101 · 10 分钟后上课',
    laterBody: 'Calculus · A101 · 现在上课',
    weeksStartOnMonday: '每周从星期一开始',
    endAfterStart: '结束时间必须晚于开始时间',
    sunday7: '2027年3月7日',
    monday1: '2027年3月1日',
    monday8: '2027年3月8日',
    ofWeeks: '共 18 周',
  },
} as const;

/**
 * Taken from the keys of TEXTS, so a language added there is accepted by the helpers without a
 * second list to keep up to date.
 */
type Lang = keyof typeof TEXTS;

/**
 * The parts of a class that tests vary. What is left out is filled in by course: two periods, and
 * a class in each of weeks 1 to 16.
 */
interface SessionSeed {
  readonly id: string;
  readonly weekday: number;
  readonly startPeriod: number;
  readonly periodCount?: number;
  readonly pattern?: string;
  /**
   * Left out, the class follows the term's own reminder setting; 0 is a real value and means at
   * class start. That is why course tests for undefined instead of using a falsy check, which
   * would drop the 0.
   */
  readonly reminderMinutes?: number;
}

/**
 * Builds a complete stored course. The extra fields are spread last and so replace the defaults,
 * as with a location or another colorIndex. The updatedAt of 20 February matters to the import
 * test, whose incoming copy carries a later one.
 */
function course(id: string, name: string, sessions: SessionSeed[], extra: Record<string, unknown> = {}) {
  return {
    id,
    name,
    teacher: '',
    location: '',
    note: '',
    colorIndex: 2,
    isArchived: false,
    createdAt: '2027-02-20T08:00:00.000Z',
    updatedAt: '2027-02-20T08:00:00.000Z',
    sessions: sessions.map((s) => ({
      id: s.id,
      weekday: s.weekday,
      startPeriod: s.startPeriod,
      periodCount: s.periodCount ?? 2,
      weekRule: { pattern: s.pattern ?? 'all', startWeek: 1, endWeek: 16 },
      ...(s.reminderMinutes !== undefined ? { reminderMinutes: s.reminderMinutes } : {}),
    })),
    ...extra,
  };
}

/**
 * Wraps courses in a 16-week term that starts on MON. The given settings are spread last, so they
 * can add to the term or replace its values; adjustments start out empty, which lets later counts
 * be exact.
 */
function documentText(courses: unknown[], settings: Record<string, unknown> = {}): string {
  return JSON.stringify({
    version: 1,
    settings: {
      semesterName: 'Spring',
      startDate: `${MON}T00:00:00.000`,
      totalWeeks: 16,
      ...settings,
    },
    courses,
    adjustments: [],
  });
}

/** Calculus on Monday, periods 1–2, every week. */
function mondayCalculus(): string {
  return documentText([course('maths', 'Calculus', [{ id: 'm1', weekday: 1, startPeriod: 1 }])]);
}

/**
 * Describes just the fields the assertions read; the stored JSON holds more than this.
 */
interface StoredCourse {
  id: string;
  name: string;
  sessions: { weekday: number; weekRule: { pattern: string; customWeeks?: number[] } }[];
}
interface StoredDocument {
  settings: { semesterName: string; totalWeeks: number };
  courses: StoredCourse[];
  adjustments: { courseId: string; type: string }[];
}

async function stored(page: Page): Promise<StoredDocument> {
  const text = await readPreference(page, 'timetable.document.v1');
  // The cast checks nothing at run time: text that is no JSON throws here, while a document of
  // another shape fails later, at the assertion that reads it.
  return JSON.parse(String(text)) as StoredDocument;
}

/**
 * The common start of nearly all the tests here. The order counts: permission, clock and window
 * size are set before the first load, and the preferences are written between the two loads, so
 * that the second one starts from them.
 */
async function open(page: Page, base: string, document: string, vp: { width: number; height: number }) {
  await page.context().grantPermissions(['notifications']);
  // Installed before any page is opened, so the app's first look at the time already gives NOW.
  // The clock then runs on by itself, and tests can push it forward with runFor.
  await page.clock.install({ time: NOW });
  await page.setViewportSize(vp);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await skipOnboarding(page, base);
  await page.goto(base);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await writePreference(page, 'settings.homeTabs', ['todo', 'timetable', 'settings']);
  await writePreference(page, 'timetable.document.v1', document);
  await page.goto(base);
  await openTab(page);
}

/**
 * Also needed after each reload in these tests. Waiting for the week label means that callers can
 * look for days straight away.
 */
async function openTab(page: Page) {
  await page.getByTestId('home-tab-timetable').click();
  await expect(page.getByTestId('timetable-week-label')).toBeVisible();
}

/** The classes shown for one date: the day list's tiles after choosing its chip, or the grid column. */
function dayClasses(page: Page, day: string, desktop: boolean): Locator {
  // On the phone the locator is the same for whatever day is passed: it stands for the day now
  // chosen. Use showDay unless the right chip is known to be pressed.
  return desktop ? page.getByTestId(`timetable-grid-day-${day}`) : page.getByTestId('timetable-day-schedule');
}

/**
 * Chooses the day where that is needed and returns the place to look in. The day must belong to
 * the week on screen, as no week is turned here. Locators are resolved when used, so on the phone
 * an earlier result points at the new day after the next call; finish with one day before showing
 * another.
 */
async function showDay(page: Page, day: string, desktop: boolean): Promise<Locator> {
  if (!desktop) {
    await page.getByTestId(`timetable-day-${day}`).click();
    // Without this wait a check that a class is absent could pass against the list of the day
    // shown before.
    await expect(page.getByTestId(`timetable-day-${day}`)).toHaveAttribute('aria-pressed', 'true');
  }
  return dayClasses(page, day, desktop);
}

/** The timetable settings from the home drawer, as while the timetable tab is shown. */
async function openSettings(page: Page) {
  await page.getByTestId('home-header-avatar').first().click();
  await page.getByTestId('home-feature-timetable-settings').click();
  await expect(page.getByTestId('timetable-settings-page')).toBeVisible();
}

/**
 * Makes the folder once and returns a function that takes the picture. Language and viewport go
 * into the file name, so the runs of one test do not overwrite each other's pictures.
 */
function shooter(page: Page, lang: Lang, vp: string) {
  mkdirSync(outDir, { recursive: true });
  return (name: string) =>
    page.screenshot({ path: `${outDir}/${name}_${lang}_${vp}.png`, animations: 'disabled' });
}

/**
 * Picks a day in the open date picker and confirms it. It does not turn the month, so the day has
 * to be in the grid as it opens. The wait at the end keeps the next click from landing while the
 * picker is still up.
 */
async function pickDate(page: Page, lang: Lang, day: string) {
  const grid = page.getByTestId('sketch-date-picker-grid');
  await expect(grid).toBeVisible();
  await grid.locator(`[data-day="${day}"]`).click();
  await page.getByRole('button', { name: TEXTS[lang].ok, exact: true }).click();
  await expect(grid).toHaveCount(0);
}

for (const lang of ['en', 'zh'] as const) {
  const t = TEXTS[lang];
  for (const vp of VIEWPORTS) {
    // The width from which the week grid replaces the day list: 390 gives the list and 1280 the
    // grid. The day helpers take this flag instead of looking at the page.
    const desktop = vp.width >= 820;

    // One course is followed all the way: created with a clash, seen over three weeks, renamed and
    // given another week rule, left with unsaved changes, and finally read from storage and after
    // a reload. Each stage builds on the one before.
    test(`timetable course editor: week rules, checks and the clash question ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      const base = lang === 'en' ? intlUrl : appUrl;
      await open(page, base, mondayCalculus(), vp);
      const shot = shooter(page, lang, vp.name);

      await page.getByTestId('timetable-add-course').click();
      const editor = page.getByTestId('timetable-course-editor');
      await expect(editor).toBeVisible();
      const save = page.getByTestId('timetable-editor-save');
      await expect(save).toBeDisabled();
      // blanks are no name, and a course needs a class time
      await page.getByTestId('timetable-course-name').fill('   ');
      await expect(save).toBeDisabled();
      await page.getByTestId('timetable-course-name').fill('Physics');
      await expect(save).toBeDisabled();

      // Monday, custom weeks: an empty choice is refused in the dialog's own words
      await page.getByTestId('timetable-add-session').click();
      const dialog = page.getByTestId('timetable-session-dialog');
      await expect(dialog).toBeVisible();
      await page.getByTestId('timetable-session-weekday').selectOption('1');
      await dialog.getByRole('button', { name: t.custom, exact: true }).click();
      // Cutting the range down to week 1 leaves a single chip, so the one click below is enough to
      // reach an empty choice.
      await page.getByTestId('timetable-session-end-week').selectOption('1');
      await expect(dialog.locator('[data-testid^="timetable-custom-week-"]')).toHaveCount(1);
      await page.getByTestId('timetable-custom-week-1').getByRole('button').click();
      await page.getByTestId('timetable-session-save').click();
      await expect(dialog.getByRole('alert')).toHaveText(t.chooseOne);
      await shot('session_error');
      // widening the range again shows the dropped weeks unchosen
      await page.getByTestId('timetable-session-end-week').selectOption('8');
      await expect(page.getByTestId('timetable-custom-week-1')).toHaveAttribute('data-selected', 'false');
      // A click toggles a chip, so this gives 1, 3 and 5 only because the weeks start out
      // unchosen, which the line above checks for week 1.
      for (const w of [1, 3, 5])
        await page.getByTestId(`timetable-custom-week-${w}`).getByRole('button').click();
      await page.getByTestId('timetable-session-save').click();
      await expect(dialog).toHaveCount(0);

      // Wednesday, even weeks
      await page.getByTestId('timetable-add-session').click();
      await page.getByTestId('timetable-session-weekday').selectOption('3');
      await page.getByTestId('timetable-session-start-period').selectOption('3');
      await dialog.getByRole('button', { name: t.even, exact: true }).click();
      await page.getByTestId('timetable-session-save').click();
      await expect(dialog).toHaveCount(0);
      // The prefix also fits the dialog's own ids, such as timetable-session-save. The rows are
      // therefore looked for inside the editor and counted after the dialog has closed.
      const rows = editor.locator('[data-testid^="timetable-session-"]');
      await expect(rows).toHaveCount(2);
      await expect(rows.nth(0)).toContainText(t.customLabel);
      await expect(rows.nth(1)).toContainText(t.evenLabel);
      await expect(save).toBeEnabled();
      await shot('editor');

      // the Monday class meets Calculus: "Go back" keeps the page as it was
      await save.click();
      const question = page.getByTestId('timetable-editor-question');
      // The new class meets Calculus in weeks 1, 3 and 5, yet the question describes the existing
      // class with its own range, weeks 1–16. The Wednesday class meets nothing.
      await expect(question).toContainText(t.conflict);
      await shot('conflict');
      await page.getByTestId('timetable-editor-question-no').click();
      await expect(question).toHaveCount(0);
      await expect(editor).toBeVisible();
      await expect(save).toBeEnabled();
      // Going back saved nothing, so Save asks the same question again; this time the answer
      // accepts the clash.
      await save.click();
      await page.getByTestId('timetable-editor-question-yes').click();
      await expect(editor).toHaveCount(0);

      // week 1: Monday (a chosen week), not Wednesday (even weeks only)
      const physicsOn = async (day: string) => (await showDay(page, day, desktop)).getByText('Physics');
      // The text match is by substring, so the same helper still finds the course once it is
      // called Physics II.
      await expect(await physicsOn(MON)).toHaveCount(1);
      await expect(await physicsOn(WED)).toHaveCount(0);
      await shot('week1');
      await page.getByTestId('timetable-next-week').click();
      await expect(page.getByTestId('timetable-week-label')).toHaveText(t.week(2));
      // Week 2 is not among 1, 3 and 5 but is even, so the two days change places: nothing on
      // Monday 8 March, a class on Wednesday 10 March. Week 3 turns it round again.
      await expect(await physicsOn('2027-03-08')).toHaveCount(0);
      await expect(await physicsOn('2027-03-10')).toHaveCount(1);
      await shot('week2');
      await page.getByTestId('timetable-next-week').click();
      await expect(await physicsOn('2027-03-15')).toHaveCount(1);
      await expect(await physicsOn('2027-03-17')).toHaveCount(0);

      // edit: a new name, and the Wednesday class on odd weeks
      await page.getByTestId('timetable-this-week').click();
      await (await physicsOn(MON)).click();
      await expect(page.getByTestId('timetable-detail-page')).toBeVisible();
      await page.getByTestId('timetable-detail-edit').click();
      await expect(editor.getByRole('heading', { level: 1 })).toHaveText(t.editTitle);
      await page.getByTestId('timetable-course-name').fill('Physics II');
      // Rows are in the order the classes were added, so index 1 is Wednesday. The row's first
      // button opens its dialog again.
      await rows.nth(1).getByRole('button').first().click();
      await dialog.getByRole('button', { name: t.odd, exact: true }).click();
      await page.getByTestId('timetable-session-save').click();
      await expect(rows.nth(1)).toContainText(t.oddLabel);
      // The Monday class was not touched and still meets Calculus, so saving the edit brings up
      // the clash question once more.
      await save.click();
      await page.getByTestId('timetable-editor-question-yes').click();
      await expect(editor).toHaveCount(0);
      const detail = page.getByTestId('timetable-detail-page');
      await expect(detail).toContainText('Physics II');
      await expect(detail).toContainText(t.oddLabel);

      // changes left unsaved are asked about, also on Back; "Discard" drops them
      await page.getByTestId('timetable-detail-edit').click();
      await page.getByTestId('timetable-course-name').fill('Physics III');
      // Back is held up by the question, and the editor stays open behind it. Answering no, here
      // and after Cancel below, must keep the typed name; the field is read after both refusals.
      await page.goBack();
      await expect(question).toContainText(t.discardTitle);
      await page.getByTestId('timetable-editor-question-no').click();
      await expect(editor).toBeVisible();
      await page.getByTestId('timetable-editor-cancel').click();
      await expect(question).toContainText(t.discardTitle);
      await page.getByTestId('timetable-editor-question-no').click();
      await expect(page.getByTestId('timetable-course-name')).toHaveValue('Physics III');
      await page.getByTestId('timetable-editor-cancel').click();
      await page.getByTestId('timetable-editor-question-yes').click();
      await expect(editor).toHaveCount(0);
      // Physics II is also the beginning of Physics III, so this line alone would pass with either
      // name. The next one tells them apart.
      await expect(detail).toContainText('Physics II');
      await expect(detail).not.toContainText('Physics III');
      await shot('detail');

      const physics = (await stored(page)).courses.find((c) => c.name === 'Physics II');
      // Monday keeps its chosen weeks through the second edit, while Wednesday has gone from even
      // to odd. A rule with no customWeeks key reads as undefined here.
      expect(physics?.sessions.map((s) => [s.weekday, s.weekRule.pattern, s.weekRule.customWeeks])).toEqual([
        [1, 'custom', [1, 3, 5]],
        [3, 'odd', undefined],
      ]);

      await page.reload();
      await openTab(page);
      await expect((await showDay(page, MON, desktop)).getByText('Physics II')).toHaveCount(1);
      await expect((await showDay(page, WED, desktop)).getByText('Physics II')).toHaveCount(1);
      // While the class had even weeks it was found on 10 March; with odd weeks, week 2 must leave
      // that day empty of it.
      await page.getByTestId('timetable-next-week').click();
      await expect((await showDay(page, '2027-03-10', desktop)).getByText('Physics II')).toHaveCount(0);
      await shot('editor_reloaded');
    });

    test(`timetable adjustments and undo of a deletion ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      const base = lang === 'en' ? intlUrl : appUrl;
      // Two Calculus classes, so that one can be cancelled and the other moved. Art takes
      // Thursday's periods 1–2, which shows that the moved class joins the day at periods 7–8
      // without pushing anything out.
      const doc = documentText([
        course('maths', 'Calculus', [
          { id: 'm1', weekday: 1, startPeriod: 1 },
          { id: 'm3', weekday: 3, startPeriod: 3 },
        ]),
        course('art', 'Art', [{ id: 'a4', weekday: 4, startPeriod: 1 }], { colorIndex: 5 }),
      ]);
      await open(page, base, doc, vp);
      const shot = shooter(page, lang, vp.name);
      const detail = page.getByTestId('timetable-detail-page');
      const dialog = page.getByTestId('timetable-adjustment-dialog');

      await (await showDay(page, WED, desktop)).getByText('Calculus').click();
      await expect(detail).toBeVisible();

      // cancel Monday's class
      await page.getByTestId('timetable-add-adjustment').click();
      await expect(dialog).toBeVisible();
      await page.getByTestId('timetable-adjustment-session').selectOption('m1');
      await page.getByTestId('timetable-adjustment-source').click();
      await pickDate(page, lang, MON);
      await page.getByTestId('timetable-adjustment-save').click();
      await expect(dialog).toHaveCount(0);

      // move today's class to Thursday, periods 7–8, in another room
      await page.getByTestId('timetable-add-adjustment').click();
      // No source date is picked this time. The expected text, from 3 March to 4 March, relies on
      // the dialog proposing today's class by itself.
      await page.getByTestId('timetable-adjustment-session').selectOption('m3');
      await dialog.getByRole('radio', { name: t.reschedule }).click();
      // A move needs a new date before it can be saved, unlike the cancellation above.
      await expect(page.getByTestId('timetable-adjustment-save')).toBeDisabled();
      await page.getByTestId('timetable-adjustment-new-date').click();
      // the picker starts on the day after the class
      await expect(page.locator(`[data-day="${THU}"]`)).toHaveAttribute('aria-pressed', 'true');
      await pickDate(page, lang, THU);
      await page.getByTestId('timetable-adjustment-start').selectOption('7');
      await page.getByTestId('timetable-adjustment-location').fill('Lab 2');
      await shot('adjustment_dialog');
      await page.getByTestId('timetable-adjustment-save').click();
      await expect(dialog).toHaveCount(0);
      // The prefix alone would also fit controls such as timetable-adjustment-save, so the rows
      // are narrowed down by their text.
      const rows = detail.locator('[data-testid^="timetable-adjustment-"]').filter({ hasText: t.cancelled });
      await expect(rows).toHaveCount(1);
      await expect(detail.getByText(t.moved)).toBeVisible();
      await expect(detail.getByText(t.rescheduled, { exact: true })).toBeVisible();
      await shot('adjustments');

      // The state expected after both adjustments: Monday and Wednesday without Calculus, Thursday
      // with it. It is run after saving, after Undo and after a reload, each time with week 1 on
      // screen, since it turns no weeks itself.
      const checkWeek = async () => {
        await expect((await showDay(page, MON, desktop)).getByText('Calculus')).toHaveCount(0);
        // Calculus was Monday's one class, so cancelling it leaves the phone's day list empty.
        if (!desktop) await expect(page.getByText(t.noClasses)).toBeVisible();
        await expect((await showDay(page, WED, desktop)).getByText('Calculus')).toHaveCount(0);
        const thursday = await showDay(page, THU, desktop);
        await expect(thursday.getByText('Calculus')).toHaveCount(1);
        await expect(thursday.getByText('Art')).toHaveCount(1);
        await expect(thursday.getByText('Lab 2')).toBeVisible();
        if (desktop) {
          // periods 7–8: the card sits in the seventh row of 62 pixels
          const card = thursday.locator('[data-testid="timetable-grid-class-maths-m3"]');
          // Six rows lie above period 7, so the top is 6 × 62 + 3 = 375 px. Two periods give 2 ×
          // 62 − 6 = 118 px, which leaves 3 px free at each end.
          await expect(card).toHaveCSS('top', `${6 * 62 + 3}px`);
          await expect(card).toHaveCSS('height', `${2 * 62 - 6}px`);
        } else {
          const tile = page.getByTestId('timetable-class-maths-m3');
          await expect(tile).toContainText(t.adjusted);
          await expect(tile).toContainText(t.toPeriod8);
        }
      };
      await page.goBack();
      await expect(detail).toHaveCount(0);
      await checkWeek();
      await shot('moved_week');
      // the next week is untouched
      await page.getByTestId('timetable-next-week').click();
      // Both adjustments are tied to a date, 1 and 3 March, and not to the weekday, so 8 and 10
      // March still have their classes.
      await expect((await showDay(page, '2027-03-08', desktop)).getByText('Calculus')).toHaveCount(1);
      await expect((await showDay(page, '2027-03-10', desktop)).getByText('Calculus')).toHaveCount(1);
      await page.getByTestId('timetable-this-week').click();

      // delete the course; Undo brings it back with both adjustments
      await (await showDay(page, THU, desktop)).getByText('Calculus').click();
      await page.getByTestId('timetable-delete-course').click();
      await page.getByTestId('timetable-delete-confirm-yes').click();
      await expect(detail).toHaveCount(0);
      // the course's card is gone with it: the focus goes on to the timetable, not to nothing
      await expect
        .poll(() =>
          page.evaluate(() => {
            // Focus that fell back to the body lies outside the timetable page and gives
            // 'outside', as does no active element. Otherwise the element's text or tag name is
            // returned, which makes a failure easier to read than a plain true or false. The value
            // is polled because focus may move a moment after the dialog closes.
            const active = document.activeElement;
            return active?.closest('[data-testid="timetable-page"]')
              ? active.textContent?.trim() || active.tagName
              : 'outside';
          }),
        )
        .not.toBe('outside');
      const snack = page.getByTestId('sketch-snack-bar');
      await expect(snack).toContainText(t.deleted);
      await expect(page.getByText('Calculus')).toHaveCount(0);
      // The adjustments must go with their course. This is read once, without polling, so the
      // stored document has to be up to date by the time the snack bar is seen.
      expect((await stored(page)).adjustments).toEqual([]);
      await shot('deleted');
      await snack.getByRole('button', { name: t.undo }).click();
      await expect(snack).toHaveCount(0);
      // Polled, as the snack bar may disappear before the restored document has been written.
      await expect.poll(async () => (await stored(page)).adjustments.length).toBe(2);
      await checkWeek();

      await page.reload();
      await openTab(page);
      await checkWeek();
      await (await showDay(page, THU, desktop)).getByText('Calculus').click();
      // The longer prefix picks out the adjustment rows and leaves aside controls such as
      // timetable-adjustment-save, so the count of two is exact.
      await expect(detail.locator('[data-testid^="timetable-adjustment-adj"]')).toHaveCount(2);
      await shot('adjustments_reloaded');
    });

    // The exported file is the raw material for the rest of the test: cut short it is the broken
    // file, with a raised version the newer one, and with edited contents the backup that is
    // imported.
    test(`timetable backup export, import with preview, and a broken file ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      const base = lang === 'en' ? intlUrl : appUrl;
      // the download path, which every browser has, rather than the save dialog
      await page.addInitScript(() => {
        // The init script runs before the page's own scripts on each load. It has to be registered
        // ahead of open, because it has no effect on a page that is already loaded.
        delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
      });
      // In this test m1 is a Wednesday class, in spite of its id, so that it falls on the set
      // today and the imported cancellation can be seen there.
      const doc = documentText([
        course('maths', 'Calculus', [{ id: 'm1', weekday: 3, startPeriod: 1 }]),
        course('art', 'Art', [{ id: 'a4', weekday: 4, startPeriod: 1 }]),
      ]);
      await open(page, base, doc, vp);
      const shot = shooter(page, lang, vp.name);
      const settingsPage = page.getByTestId('timetable-settings-page');
      const snack = page.getByTestId('sketch-snack-bar');

      await openSettings(page);
      // The wait begins before the click and is awaited after it; started later, it could miss the
      // event. importFile does the same with the file chooser.
      const downloading = page.waitForEvent('download');
      await page.getByTestId('timetable-export').click();
      const download = await downloading;
      // The name carries the page's local date and time. The hour is fixed at 09 and the minutes
      // are left open, since the clock runs on during the test.
      expect(download.suggestedFilename()).toMatch(/^sollum-timetable-20270303-09\d{2}\.json$/);
      const exported = `${outDir}/export_${lang}_${vp.name}.json`;
      mkdirSync(outDir, { recursive: true });
      await download.saveAs(exported);
      await expect(snack).toHaveText(t.exported);
      const text = readFileSync(exported, 'utf8');
      const backup = JSON.parse(text) as {
        format: string;
        version: number;
        exportedAt: string;
        document: {
          settings: Record<string, unknown>;
          courses: Record<string, unknown>[];
          adjustments: unknown[];
        };
      };
      // Object.keys keeps the order of the file, so this holds the order of the top-level keys as
      // well as their names.
      expect(Object.keys(backup)).toEqual(['format', 'version', 'exportedAt', 'document']);
      expect(backup.format).toBe('sollum.timetable.backup');
      expect(backup.version).toBe(1);
      // the page clock runs on from 09:00
      expect(backup.exportedAt).toMatch(/^2027-03-03T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      // The text is in UTC while NOW is local, so its hour depends on the machine's zone.
      // Comparing the instants avoids that, and five minutes leave room for the clock running on.
      expect(Math.abs(Date.parse(backup.exportedAt) - NOW.getTime())).toBeLessThan(5 * 60_000);
      expect(text).toContain('\n  "format"');
      expect(backup.document.courses.map((c) => c.name)).toEqual(['Calculus', 'Art']);

      // a backup from elsewhere: another term, Calculus renamed later, a new course and a cancel;
      // Art is not in it and stays
      const incoming = structuredClone(backup);
      incoming.document.settings['semesterName'] = 'Autumn';
      incoming.document.settings['totalWeeks'] = 18;
      const maths = incoming.document.courses[0]!;
      maths['name'] = 'Calculus II';
      // Later than the 20 February in the seed, so the incoming Calculus is the newer copy and its
      // name is the one expected to win.
      maths['updatedAt'] = '2027-03-02T08:00:00.000Z';
      // Replaces the list, so Art is missing from the file. The checks after the import expect it
      // to stay: a course that is absent from a backup is not deleted.
      incoming.document.courses = [
        maths,
        { ...course('chem', 'Chemistry', [{ id: 'c2', weekday: 3, startPeriod: 5 }]) },
      ];
      incoming.document.adjustments = [
        {
          id: 'adj_in',
          courseId: 'maths',
          sessionId: 'm1',
          sourceDate: `${WED}T00:00:00.000`,
          type: 'cancelled',
          note: '',
          createdAt: '2027-03-02T09:00:00.000Z',
        },
      ];
      const goodFile = `${outDir}/incoming_${lang}_${vp.name}.json`;
      writeFileSync(goodFile, JSON.stringify(incoming, null, 2));
      const brokenFile = `${outDir}/broken_${lang}_${vp.name}.json`;
      // The first 80 characters break off before the document part, so the text is not complete
      // JSON.
      writeFileSync(brokenFile, text.slice(0, 80));
      const newerFile = `${outDir}/newer_${lang}_${vp.name}.json`;
      // Sound in every other respect and one version above the exported 1, so the message must
      // come from the version and not from the contents.
      writeFileSync(newerFile, JSON.stringify({ ...incoming, version: 2 }));

      const importFile = async (file: string) => {
        const choosing = page.waitForEvent('filechooser');
        await page.getByTestId('timetable-import').click();
        await (await choosing).setFiles(file);
      };

      // broken files: a clear message, and the stored timetable untouched
      const before = await readPreference(page, 'timetable.document.v1');
      await importFile(brokenFile);
      await expect(snack).toHaveText(t.invalid);
      await shot('import_invalid');
      await importFile(newerFile);
      await expect(snack).toHaveText(t.newer);
      // The raw stored text is compared, so even rewriting the same timetable in another form
      // would fail here.
      expect(await readPreference(page, 'timetable.document.v1')).toBe(before);
      await expect(page.getByTestId('timetable-settings-confirm')).toHaveCount(0);

      await importFile(goodFile);
      const confirm = page.getByTestId('timetable-settings-confirm');
      // The counts follow from the file: Chemistry is new, Calculus is updated, and the one
      // cancellation is new. That makes 1 + 1 + 1 = 3, the number in the message after the import.
      await expect(confirm).toContainText(t.preview);
      await shot('import_preview');
      await page.getByTestId('timetable-settings-confirm-yes').click();
      await expect(snack).toHaveText(t.imported);
      // the page shows the imported term, so Save keeps it
      await expect(page.getByTestId('timetable-semester-name')).toHaveValue('Autumn');
      await expect(page.getByTestId('timetable-total-weeks')).toHaveValue('18');
      await shot('imported');
      await page.getByTestId('timetable-settings-save').click();
      await expect(settingsPage).toHaveCount(0);

      const check = async () => {
        const now = await stored(page);
        expect(now.settings.semesterName).toBe('Autumn');
        expect(now.settings.totalWeeks).toBe(18);
        // The order counts too: the updated course keeps its place, Art stays behind it, and the
        // new course goes to the end.
        expect(now.courses.map((c) => c.name)).toEqual(['Calculus II', 'Art', 'Chemistry']);
        expect(now.adjustments.map((a) => [a.courseId, a.type])).toEqual([['maths', 'cancelled']]);
        const wednesday = await showDay(page, WED, desktop);
        // today's Calculus is cancelled by the imported adjustment; Chemistry is new
        await expect(wednesday.getByText('Calculus II')).toHaveCount(0);
        await expect(wednesday.getByText('Chemistry')).toHaveCount(1);
        await expect((await showDay(page, THU, desktop)).getByText('Art')).toHaveCount(1);
        await expect(page.getByText(lang === 'en' ? 'of 18 weeks' : '共 18 周')).toBeVisible();
      };
      await check();
      await page.reload();
      await openTab(page);
      await check();
      await openSettings(page);
      await expect(page.getByTestId('timetable-semester-name')).toHaveValue('Autumn');
      await shot('backup_reloaded');
    });

    test(`timetable settings: a term with its periods ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      const base = lang === 'en' ? intlUrl : appUrl;
      await open(page, base, mondayCalculus(), vp);
      const shot = shooter(page, lang, vp.name);
      const settingsPage = page.getByTestId('timetable-settings-page');
      await openSettings(page);

      await page.getByTestId('timetable-semester-name').fill('Autumn 2027');
      await page.getByTestId('timetable-pick-start-date').click();
      await pickDate(page, lang, '2027-03-08');
      const startDate = page.getByTestId('timetable-start-date');
      await expect(startDate).toHaveText(t.monday8);
      // weeks from Sunday move the first day back to the Sunday before; from Monday again, back to
      // the Monday on or before that Sunday
      const monday = settingsPage.getByRole('switch', { name: t.weeksStartOnMonday });
      await monday.click();
      await expect(startDate).toHaveText(t.sunday7);
      await monday.click();
      await expect(startDate).toHaveText(t.monday1);
      // After the two switches the start stands at 1 March, a week before the day chosen at first,
      // so 8 March has to be picked again before saving.
      await page.getByTestId('timetable-pick-start-date').click();
      await pickDate(page, lang, '2027-03-08');
      await page.getByTestId('timetable-total-weeks').selectOption('18');

      // the last period is unused, so it can go, and come back as a 45-minute period
      const periods = settingsPage.locator('[data-testid^="timetable-period-"]');
      // Counted before a period dialog is opened, as its ids begin with the same prefix.
      await expect(periods).toHaveCount(10);
      await page.getByTestId('timetable-delete-last-period').click();
      await expect(periods).toHaveCount(9);
      await page.getByTestId('timetable-add-period').click();
      await expect(page.getByTestId('timetable-period-10')).toContainText('19:55–20:40');
      // an end before the start is refused with a message; the period keeps its times
      await page.getByTestId('timetable-period-1').click();
      const periodDialog = page.getByTestId('timetable-period-dialog');
      // Just the end is turned, to 07:00, while the period still starts at 08:00.
      await setWheelTime(periodDialog, 'timetable-period-end', '07:00');
      await page.getByTestId('timetable-period-dialog-ok').click();
      await expect(page.getByTestId('sketch-snack-bar')).toHaveText(t.endAfterStart);
      await expect(page.getByTestId('timetable-period-1')).toContainText('08:00–08:45');
      // The dialog is opened afresh. Both ends now move by ten minutes, from 08:00–08:45 to
      // 08:10–08:55, so the period keeps its 45 minutes.
      await page.getByTestId('timetable-period-1').click();
      await setWheelTime(periodDialog, 'timetable-period-start', '08:10');
      await setWheelTime(periodDialog, 'timetable-period-end', '08:55');
      await page.getByTestId('timetable-period-dialog-ok').click();
      await expect(page.getByTestId('timetable-period-1')).toContainText('08:10–08:55');
      await page.getByTestId('timetable-default-reminder').selectOption('15');
      await shot('settings');
      await page.getByTestId('timetable-settings-save').click();
      await expect(settingsPage).toHaveCount(0);

      // today lies before the new term: week 1, from its first day
      const check = async () => {
        // The clock stands at 3 March, five days before the term begins on 8 March. The view must
        // settle on week 1 and not on a week before it.
        await expect(page.getByTestId('timetable-week-label')).toHaveText(t.week(1));
        await expect(page.getByText(t.ofWeeks)).toBeVisible();
        // The grid shows the period times, so 08:10 also proves that the edited period was saved.
        // The phone has the term's first day chosen instead of today, which is not in that week.
        if (desktop) await expect(page.getByTestId('timetable-week-grid')).toContainText('08:10');
        else
          await expect(page.getByTestId('timetable-day-2027-03-08')).toHaveAttribute('aria-pressed', 'true');
        await expect((await showDay(page, '2027-03-08', desktop)).getByText('Calculus')).toHaveCount(1);
      };
      await check();
      await shot('new_term');
      await page.reload();
      await openTab(page);
      await check();
      await openSettings(page);
      await expect(page.getByTestId('timetable-semester-name')).toHaveValue('Autumn 2027');
      await expect(startDate).toHaveText(t.monday8);
      await expect(page.getByTestId('timetable-total-weeks')).toHaveValue('18');
      await expect(page.getByTestId('timetable-default-reminder')).toHaveValue('15');
      await expect(page.getByTestId('timetable-period-1')).toContainText('08:10–08:55');
    });

    // The test moves through one page-clock day, 09:00 to 09:51, 10:57 and 14:02, and each jump
    // passes exactly one due reminder. The steps depend on each other, so changing one jump shifts
    // those after it.
    test(`a class reminder fires and its tap opens the course ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      const base = lang === 'en' ? intlUrl : appUrl;
      // period 3 starts at 10:00: reminded at 09:50 by the default; periods 4 and 5 (10:55 and
      // 14:00) at class start by their own 0
      const doc = documentText(
        [
          course(
            'maths',
            'Calculus',
            [
              { id: 'm3', weekday: 3, startPeriod: 3, periodCount: 1 },
              { id: 'm4', weekday: 3, startPeriod: 4, periodCount: 1, reminderMinutes: 0 },
              { id: 'm5', weekday: 3, startPeriod: 5, periodCount: 1, reminderMinutes: 0 },
            ],
            { location: 'A101' },
          ),
        ],
        { reminderMinutes: 10 },
      );
      await open(page, base, doc, vp);
      const shot = shooter(page, lang, vp.name);
      // Notifications are read through the worker's registration, so it must be ready first.
      // Mapping to undefined keeps the registration object from being sent back to the test.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // Reads the notifications really on display and copies them into plain objects that can
      // leave the browser. Those without a timetable payload are left out, so a notification from
      // elsewhere does not upset the exact lists compared below.
      const shown = () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          const list = registration ? await registration.getNotifications() : [];
          return list
            .map((n) => ({
              title: n.title,
              body: n.body,
              payload: (n.data as { payload?: string } | null)?.payload ?? null,
            }))
            .filter((n) => n.payload?.startsWith('timetable:'));
        });
      // Stands in for a click on the notification by handing the page the message event it listens
      // for. The payload goes in as an argument, because the function runs in the browser and
      // cannot see the test's variables.
      const tap = (payload: string) =>
        page.evaluate((p) => {
          navigator.serviceWorker.dispatchEvent(
            new MessageEvent('message', { data: { type: 'notification-tap', payload: p } }),
          );
        }, payload);
      const first = { title: t.title, body: t.body, payload: 'timetable:maths' };

      // leave the timetable tab, so the tap has to bring it back
      await page.getByTestId('home-tab-todo').click();
      await expect(page.getByTestId('timetable-week-label')).toBeHidden();
      expect(await shown()).toEqual([]);
      // Goes from 09:00 to 09:51, just past the reminder due at 09:50. The one for 10:55 is still
      // ahead, so the list must hold exactly one entry.
      await page.clock.runFor('51:00');
      await expect.poll(shown).toEqual([first]);
      await tap('timetable:maths');
      const detail = page.getByTestId('timetable-detail-page');
      await expect(detail).toBeVisible();
      await expect(detail).toContainText('Calculus');
      await shot('reminder_tap');

      // a deleted course is not reminded, and its shown reminder is withdrawn with it; the Undo,
      // which waits as long as it takes, plans its classes again
      await page.getByTestId('timetable-delete-course').click();
      await page.getByTestId('timetable-delete-confirm-yes').click();
      await expect(detail).toHaveCount(0);
      // Goes from about 09:51 to 10:57, past the 10:55 start of period 4, which would have brought
      // a reminder had the course still been there. The snack bar has to outlast the same hour.
      await page.clock.runFor('01:06:00');
      const snack = page.getByTestId('sketch-snack-bar');
      await expect(snack).toContainText(t.deleted);
      // An empty list covers both cases: the reminder shown at 09:50 is gone, and the one for
      // 10:55 never came.
      expect(await shown()).toEqual([]);
      await snack.getByRole('button', { name: t.undo }).click();
      await expect.poll(async () => (await stored(page)).courses.length).toBe(1);

      // after a reload the reminders are planned again: the 14:00 one fires at class start, and
      // its tap opens the course also while the timetable is not a home tab
      await writePreference(page, 'settings.homeTabs', ['todo', 'settings']);
      await page.reload();
      await expect(page.getByTestId('home-shell')).toBeVisible();
      await expect(page.getByTestId('home-tab-timetable')).toHaveCount(0);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // the timetable is read, and its reminders planned, once the first screen is up
      await expect(page.getByTestId('home-shell')).toHaveAttribute('data-started', 'true');
      // Goes from about 10:57 to 14:02. The expected list holds the 14:00 reminder alone, so the
      // 10:55 one, which fell due while the course was deleted, must not be made up for.
      await page.clock.runFor('03:05:00');
      await expect.poll(shown).toEqual([{ title: t.title, body: t.laterBody, payload: 'timetable:maths' }]);
      await tap('timetable:maths');
      await expect(detail).toBeVisible();
      await expect(detail).toContainText('A101');
      await shot('reminder_tap_reloaded');
      // the shell opened the course itself, over the home screen
      await page.goBack();
      await expect(detail).toHaveCount(0);
      await expect(page.getByTestId('timetable-page')).toHaveCount(0);
      await expect(page.getByTestId('home-shell')).toBeVisible();
    });
  }
}

/** The WCAG contrast ratio of an element's text colour against its own background colour. */
function ownContrast(el: Element): number {
  // Takes the first three numbers of an rgb() or rgba() text and drops the alpha. The element must
  // therefore paint an opaque background of its own; a transparent one would be read as black.
  const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  // Makes each channel linear and weights the three into one brightness, from 0 for black to 1 for
  // white.
  const luminance = (css: string) => {
    const [r = 0, g = 0, b = 0] = channels(css).map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const style = getComputedStyle(el);
  // Sorted with the brighter colour first, so the ratio is 1 or more for light text on dark and
  // dark text on light alike. White and black give 1.05 / 0.05 = 21, two equal colours 1.
  const [a, b] = [luminance(style.color), luminance(style.backgroundColor)].sort((x, y) => y - x);
  return (a! + 0.05) / (b! + 0.05);
}

/** The contrast of an element's text against the nearest background colour behind it. */
function contrastOnTint(el: Element): number {
  let under: Element | null = el;
  // Climbs from the element until a background is not fully transparent: rgba(0, 0, 0, 0) is
  // passed over and rgb(…) stops the walk. If nothing is found up to the root, under is null and
  // the element's own background is used.
  while (
    under !== null &&
    getComputedStyle(under).backgroundColor.match(/rgba\(.*, 0\)|transparent/) !== null
  )
    under = under.parentElement;
  // Repeated here and not shared with ownContrast, because evaluate sends just this function's
  // source to the browser, where a helper from the module would not exist.
  const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  const luminance = (css: string) => {
    const [r = 0, g = 0, b = 0] = channels(css).map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [a, b] = [
    luminance(getComputedStyle(el).color),
    luminance(getComputedStyle(under ?? el).backgroundColor),
  ].sort((x, y) => y - x);
  return (a! + 0.05) / (b! + 0.05);
}

for (const scheme of ['sketch', 'night'] as const) {
  // a single digit is too short for axe to judge, so the chosen controls' own colours are measured
  test(`green period badges and the chosen adjustment stay readable (${scheme})`, async ({
    page,
    appUrl,
  }) => {
    // Teacher and location are filled in because their lines are among those measured, and the
    // colour is the one whose tint lies behind them.
    const withRoom = documentText([
      course('maths', 'Calculus', [{ id: 'm1', weekday: 1, startPeriod: 1 }], {
        teacher: 'Prof. Li',
        location: 'A101',
        colorIndex: 0,
      }),
    ]);
    await open(page, appUrl, withRoom, VIEWPORTS[0]);
    // Written after open has finished, so the reload is needed for the app to start in this
    // scheme.
    await writePreference(page, 'settings.colorScheme', scheme);
    await page.reload();
    await openTab(page);
    // the class's small muted lines on its tint: the tile's periods and room, the page's teacher
    const day = await showDay(page, MON, false);
    const tile = day.getByTestId('timetable-class-maths-m1');
    await expect(tile).toContainText('A101');
    // all() does not wait for anything, so the check for the room above makes sure that the tile
    // is filled in before its lines are listed.
    for (const line of await tile.locator('span[style*="font-size"]').all()) {
      const text = (await line.textContent()) ?? '';
      if (text.match(/period|A101/) === null) continue;
      expect(await line.evaluate(contrastOnTint), text).toBeGreaterThanOrEqual(4.5);
    }
    await tile.click();
    const hero = page.getByTestId('timetable-detail-page').getByText('Prof. Li · A101');
    expect(await hero.evaluate(contrastOnTint)).toBeGreaterThanOrEqual(4.5);
    await page.getByTestId('timetable-add-adjustment').click();
    const chosen = page.getByTestId('timetable-adjustment-cancelled');
    // Cancelling is the choice the dialog opens with. This is confirmed first, so that the colours
    // measured are those of a chosen control. 4.5 is the WCAG AA minimum for text of normal size.
    await expect(chosen).toHaveAttribute('aria-checked', 'true');
    expect(await chosen.evaluate(ownContrast)).toBeGreaterThanOrEqual(4.5);
    // Closes the dialog and then leaves the course page, since openSettings starts from the home
    // header.
    await page.keyboard.press('Escape');
    await page.goBack();

    await openSettings(page);
    const badge = page.getByTestId('timetable-period-1').locator('span').first();
    await expect(badge).toHaveText('1');
    expect(await badge.evaluate(ownContrast)).toBeGreaterThanOrEqual(4.5);
  });
}

test('the Settings tab opens Timetable Settings on the stored term, also before the timetable tab was opened', async ({
  page,
  appUrl,
}) => {
  await page.setViewportSize(VIEWPORTS[0]);
  await skipOnboarding(page, appUrl);
  await page.goto(appUrl);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // written with the app away, so nothing of this start has read the timetable yet
  await page.goto(new URL('manifest.webmanifest', appUrl).href);
  // The manifest's address is resolved against appUrl, so the preferences are written under the
  // app's own origin while the app itself is not running there.
  await writePreference(page, 'settings.language', 'en');
  await writePreference(page, 'timetable.document.v1', mondayCalculus());
  await page.goto(appUrl);
  // The timetable tab is not opened at any point, so the settings page has to get the stored term
  // by this route alone. Spring and 16 come from the seeded document.
  await page.getByTestId('home-tab-settings').click();
  await page.getByTestId('settings-timetable-entry').click();
  await expect(page.getByTestId('timetable-settings-page')).toBeVisible();
  await expect(page.getByTestId('timetable-semester-name')).toHaveValue('Spring');
  await expect(page.getByTestId('timetable-total-weeks')).toHaveValue('16');
  // Save with nothing changed keeps the term as it was, and the page closes as after any save
  await page.getByTestId('timetable-settings-save').click();
  await expect(page.getByTestId('timetable-settings-page')).toHaveCount(0);
  // toMatchObject looks at these two fields and lets the stored settings hold others.
  expect((await stored(page)).settings).toMatchObject({ semesterName: 'Spring', totalWeeks: 16 });
});

for (const lang of ['en', 'zh'] as const) {
  for (const vp of [
    { name: 'phone', width: 390, height: 844 },
    { name: 'wide', width: 1366, height: 900 },
  ]) {
    test(`a course name counts an emoji once: a full field refuses a key, keeps what fits of a paste and takes a deletion ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      await open(page, lang === 'en' ? intlUrl : appUrl, mondayCalculus(), vp);
      await writePreference(page, 'settings.colorScheme', 'night');
      await page.reload();
      await openTab(page);
      await page.getByTestId('timetable-add-course').click();
      const name = page.getByTestId('timetable-course-name');
      const editor = page.getByTestId('timetable-course-editor');
      // 38 single emoji, one family and an x make 40 characters as a reader counts them. In UTF-16
      // units it is 38 × 2 + 8 + 1 = 85, so a limit based on length would already be far exceeded.
      const full = `${'📐'.repeat(38)}👨‍👩‍👧x`;
      await name.fill(full);
      await expect(editor.getByText('40/40')).toBeVisible();
      // Each of the single emoji takes two units, so position 2 lies just behind the first one and
      // not inside it.
      await name.evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 2));
      await page.keyboard.type('y');
      await expect(name).toHaveValue(full);
      expect(await name.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(2);
      // The refused key left text and caret alone, so Backspace now removes the first emoji whole.
      // Both its units go, which is why slice(2) is expected, and the count falls by one to 39.
      await page.keyboard.press('Backspace');
      await expect(name).toHaveValue(full.slice(2));
      await expect(editor.getByText('39/40')).toBeVisible();
      // the pasted emoji share their first UTF-16 unit with the one after the caret
      await page.keyboard.insertText('📏📏📏');
      // With 39 of 40 places taken, one of the three pasted emoji fits. It goes in at the caret,
      // now at the start, and the rest of the name must come through unbroken.
      await expect(name).toHaveValue(`📏${full.slice(2)}`);
      await shooter(page, lang, vp.name)('course_name_full_night');
    });
  }
}
