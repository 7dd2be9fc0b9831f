// The gallery's scenes: each starts on the home shell of its profile and photographs what it reaches.
import type { Locator, Page } from '@playwright/test';
import { resolve } from 'node:path';
import type { installGardenRoutes } from '../../test/support/contract_garden_routes';
import type { ContractServer } from '../../test/support/contract_server';
import { SEEDED_FIRST_TODO_ID, type Lang } from '../../test/support/seeded_profile';

/** seeded: a used profile; empty: nothing stored; fresh: first start; signedIn: seeded and signed in;
 * corrupt: seeded with unreadable feature documents. */
export type Profile = 'seeded' | 'empty' | 'fresh' | 'signedIn' | 'corrupt';

/**
 * What a scene's run is handed. Scenes drive page through test ids and call shot whenever the
 * screen is in the state to be photographed.
 */
export interface SceneContext {
  readonly page: Page;
  /**
   * Picks search texts and typed input: 'en' takes the English one, any other value the Chinese
   * one.
   */
  readonly lang: Lang;
  /**
   * Needed where the two layouts call for different steps; mind_map, for one, has to switch to the
   * canvas only when this is false.
   */
  readonly desktop: boolean;
  readonly backend: {
    readonly server: ContractServer;
    /**
     * Follows whatever installGardenRoutes returns. The import is type-only, so this reference
     * loads nothing at run time.
     */
    readonly garden: ReturnType<typeof installGardenRoutes>;
  };
  /**
   * Has to be awaited before the next step, or the page may change while the picture is being
   * taken.
   */
  readonly shot: (id: string, title: string) => Promise<void>;
}

/**
 * One walk through the app. Its id is separate from the ids of its pictures: the scene 'list'
 * yields list_detail, list_menu and list_search.
 */
export interface Scene {
  readonly id: string;
  /**
   * Named by the scenes that need a special start. Scenes such as list and editor leave it out and
   * still click stored lists, so whoever runs them has to supply a filled home by default.
   */
  readonly profile?: Profile;
  /**
   * Rejects as soon as an uncaught step fails or times out; pictures taken before that point have
   * already been made, later ones are skipped.
   */
  readonly run: (g: SceneContext) => Promise<void>;
}

/**
 * Builds a locator without touching the page; the lookup happens afresh at each use. Playwright
 * rejects a click or waitFor that matches several elements, which is why lists of similar elements
 * below go through first, last or nth.
 */
const id = (page: Page, testId: string): Locator => page.getByTestId(testId);

/**
 * Switches the home shell to a tab, where name is the tail of the tab's test id. It needs the tab
 * bar to be reachable, so scenes step back from a pushed page first. The short pause lets the
 * switch settle; callers still wait for the tab's own content.
 */
async function tab(page: Page, name: string): Promise<void> {
  await id(page, `home-tab-${name}`).click();
  await page.waitForTimeout(250);
}

/** Opens the drawer from the visible header and, with an action, taps it. */
async function drawer(page: Page, action: string | null = null): Promise<void> {
  // the journal's own header opens the drawer from its title
  const journalTitle = id(page, 'journal-title');
  // isVisible answers at once instead of waiting, so these checks describe the page as it is now.
  // The open drawer is tested first, because clicking a header beneath it would be wrong or
  // blocked.
  if (await id(page, 'home-profile-drawer').isVisible()) {
    // already open, as Back from a page the drawer opened leaves it
  } else if (await journalTitle.isVisible()) await journalTitle.click();
  else {
    const avatars = id(page, 'home-header-avatar');
    const n = await avatars.count();
    // The page can hold several avatars with this test id, not all of them visible, so a plain
    // click could be ambiguous or wait on a hidden one. With three matches of which only the last
    // is visible, the loop passes 0 and 1 and clicks nth(2).
    for (let i = 0; i < n; i++) {
      if (await avatars.nth(i).isVisible()) {
        await avatars.nth(i).click();
        break;
      }
    }
  }
  // Also the point of failure when no header was found: with nothing clicked above, this wait
  // times out and the scene ends here.
  await id(page, 'home-profile-drawer').waitFor();
  await page.waitForTimeout(200);
  // The drawer is left open when action is null, which is how the home scene photographs it. With
  // an action, the caller waits for the page it opens.
  if (action !== null) await id(page, action).click();
}

/**
 * Opens one of the pages reached from the settings tab. Like tab, it starts from the home shell,
 * and it only pauses after the click, so callers wait for the page's own test id before a picture.
 */
async function settingsEntry(page: Page, entry: string): Promise<void> {
  await tab(page, 'settings');
  await id(page, entry).scrollIntoViewIfNeeded();
  await id(page, entry).click();
  await page.waitForTimeout(300);
}

/**
 * Resolved against the working directory when the module loads, so the scenes have to be run from
 * the directory that contains public.
 */
const PHOTOS = [
  resolve('public/assets/images/art/paper_forest.jpg'),
  resolve('public/assets/images/garden/scenes/garden_scene.jpg'),
];

/**
 * Each scene is written to stand alone, beginning at the home shell or the first start, and none
 * relies on what another one left behind. Within a scene the order matters, since each step
 * continues from the screen the previous one reached.
 */
export const SCENES: readonly Scene[] = [
  // ---- first start
  {
    id: 'onboarding',
    profile: 'fresh',
    async run({ page, shot }) {
      await id(page, 'onboarding_page').waitFor();
      await shot('onboarding_1', 'Onboarding, first slide');
      // The same button carries the whole walk: one click for the second slide, then four more in
      // the loop, five in total, before the choice of tabs is expected. A change in the number of
      // slides has to be matched in that loop.
      const next = id(page, 'onboarding-primary');
      await next.click();
      await page.waitForTimeout(300);
      await shot('onboarding_2', 'Onboarding, second slide');
      for (let i = 0; i < 4; i++) await next.click();
      await id(page, 'onboarding-feature-selection').waitFor();
      await page.waitForTimeout(400);
      await shot('onboarding_tabs', 'Onboarding, choice of tabs');
    },
  },

  // ---- to-dos
  {
    id: 'home',
    async run({ page, shot }) {
      await id(page, 'home-lists').waitFor();
      await shot('home', 'Home with lists');
      const grid = id(page, 'home-lists-layout-grid');
      // The layout switch is optional: where it is not visible at this moment, the grid picture is
      // skipped without failing the scene. Where it is used, the list layout is put back before
      // the drawer is photographed.
      if (await grid.isVisible()) {
        await grid.click();
        await page.waitForTimeout(300);
        await shot('home_grid', 'Home, lists as a grid');
        await id(page, 'home-lists-layout-list').click();
      }
      await drawer(page);
      await shot('home_drawer', 'Home drawer');
    },
  },
  {
    id: 'list',
    async run({ page, shot, lang }) {
      await id(page, 'home-list-l0').click();
      await id(page, 'todo-list-page').waitFor();
      await page.waitForTimeout(300);
      await shot('list_detail', 'List detail with groups, 40 to-dos');
      await id(page, 'list-more-button').click();
      await page.waitForTimeout(200);
      await shot('list_menu', 'List detail, its menu');
      await page.keyboard.press('Escape');
      // The search button may stand on the page itself or inside the menu. The direct click is
      // tried first; only when it fails, possibly after its full timeout, is the menu opened
      // again. The Escape above closes the menu so both attempts start from the same state.
      await id(page, 'list-search')
        .click()
        .catch(async () => {
          await id(page, 'list-more-button').click();
          await id(page, 'list-search').click();
        });
      // The query has to be in the language of the stored to-dos to find anything, hence the
      // choice by lang.
      await id(page, 'list-search-field').fill(lang === 'en' ? 'meeting' : '会议');
      await page.waitForTimeout(300);
      await shot('list_search', 'List search');
    },
  },
  {
    id: 'list_editor',
    async run({ page, shot }) {
      // Reached from the list's menu on the home page, without opening the list itself.
      await id(page, 'list-menu-l0').click();
      await id(page, 'list-edit').click();
      await id(page, 'list-editor').waitFor();
      await shot('list_editor', 'List editor dialog');
    },
  },
  {
    id: 'editor',
    async run({ page, shot }) {
      await id(page, 'home-list-l0').click();
      await id(page, 'todo-list-page').waitFor();
      // the to-do with steps, a note, a planned day and a reminder
      await id(page, `todo-card-${SEEDED_FIRST_TODO_ID}`).click();
      await id(page, 'todo-editor-sheet').waitFor();
      await page.waitForTimeout(400);
      await shot('editor', 'To-do editor');
      // The section has to be unfolded before the steps below, which scroll to it and then to the
      // colours for separate pictures.
      await id(page, 'editor-more-toggle').click();
      await page.waitForTimeout(300);
      await id(page, 'editor-more-section').scrollIntoViewIfNeeded();
      await shot('editor_more', 'To-do editor, more section open');
      await id(page, 'todo-editor-colors').scrollIntoViewIfNeeded();
      await shot('editor_colors', 'To-do editor, importance colours');
      await id(page, 'todo-editor-planned').click();
      await page.waitForTimeout(300);
      await shot('editor_planned_menu', 'To-do editor, planned date menu');
      // Closes the planned date menu, so that it neither covers the reminder field nor appears in
      // the next picture.
      await page.keyboard.press('Escape');
      await id(page, 'todo-editor-reminder').click();
      await page.waitForTimeout(300);
      await shot('editor_reminder', 'To-do editor, reminder');
    },
  },
  {
    id: 'editor_new',
    async run({ page, shot }) {
      await id(page, 'home-list-l1').click();
      // Started from inside list l1, and nothing is typed, so the sheet is photographed as it
      // opens.
      await id(page, 'list-new-todo').click();
      await id(page, 'todo-editor-sheet').waitFor();
      await page.waitForTimeout(400);
      await shot('editor_new', 'To-do editor, new to-do');
    },
  },
  {
    id: 'todo_menus',
    async run({ page, shot }) {
      await id(page, 'home-list-l0').click();
      // Cards carry their to-do's id in the test id, so a prefix match with first takes the
      // topmost in document order without knowing that id.
      await page.locator('[data-testid^="todo-more-"]').first().click();
      await page.waitForTimeout(300);
      await shot('todo_menu', 'To-do card menu');
      // The scene ends at the confirmation and does not accept it.
      await id(page, 'todo-menu-delete').click();
      await page.waitForTimeout(300);
      await shot('todo_delete', 'Delete a to-do, confirmation');
    },
  },
  {
    id: 'quadrants',
    async run({ page, shot }) {
      await tab(page, 'quadrants');
      await id(page, 'four-quadrant-page').waitFor();
      await shot('quadrants', 'Four quadrants');
    },
  },
  {
    id: 'daily_report',
    async run({ page, shot }) {
      // The calendar tab comes before the drawer, as in the other scenes that use a home-feature
      // entry: the tab in question is opened first, then the entry tapped.
      await tab(page, 'calendar');
      await drawer(page, 'home-feature-calendar-daily-report');
      await id(page, 'daily-report-sheet').waitFor();
      await page.waitForTimeout(300);
      await shot('daily_report', 'Daily report');
      await id(page, 'daily-report-filter').click();
      await page.waitForTimeout(300);
      await shot('daily_report_filter', 'Daily report, filter');
      // Cancelling closes the filter without applying a choice, which frees the report's share
      // button and keeps the poster on the unfiltered report.
      await id(page, 'daily-report-filter-cancel').click();
      await id(page, 'daily-report-share').click();
      await id(page, 'share-preview-sheet').waitFor();
      await page.waitForTimeout(500);
      await shot('daily_report_poster', 'Daily report poster');
    },
  },
  {
    id: 'share_poster',
    async run({ page, shot }) {
      // Shares from the list's menu on the home page; the daily report reaches the same preview
      // sheet by its own button, so a change to that sheet affects both scenes.
      await id(page, 'list-menu-l0').click();
      await id(page, 'list-share').click();
      await id(page, 'share-preview-sheet').waitFor();
      await page.waitForTimeout(600);
      await shot('share_poster', 'Share a list as a poster');
    },
  },
  {
    id: 'library',
    profile: 'empty',
    async run({ page, shot }) {
      // a fresh home's way in
      await page.getByRole('button', { name: /Create My First Todo|创建我的第一个待办/ }).click();
      await id(page, 'todo-library-page').waitFor();
      await page.waitForTimeout(600);
      await shot('library', 'Library');
      // nth counts from zero, so this is the fourth profession, chosen by position alone. A failed
      // click is ignored: the picture is still taken, then showing whichever profession was
      // already selected.
      const freelance = page.locator('[data-testid^="library-profession-"]').nth(3);
      await freelance.click().catch(() => undefined);
      await page.waitForTimeout(300);
      await shot('library_profession', 'Library, another profession');
      await id(page, 'library-tab-templates').click();
      await page.waitForTimeout(300);
      await shot('library_templates', 'Library, my templates');
    },
  },
  {
    id: 'archive',
    async run({ page, shot }) {
      // a finished to-do archived from its editor
      await id(page, 'home-list-l1').click();
      // Relies on the order of the cards: the last one in list l1 is the one archived. Reordering
      // the stored to-dos would change which one ends up in the archive.
      await page.locator('[data-testid^="todo-card-"]').last().click();
      await id(page, 'todo-editor-archive').click();
      await page.waitForTimeout(500);
      // Leaves the list page, because settingsEntry begins with a click on the home tab bar.
      await page.goBack();
      await page.waitForTimeout(300);
      await settingsEntry(page, 'settings-archived-entry');
      await id(page, 'todo-archive-sheet').waitFor();
      await shot('archive', 'Archive');
    },
  },
  {
    id: 'search',
    async run({ page, shot, lang }) {
      // This search starts from the drawer rather than from inside a list, but the field has the
      // same test id as in the list scene.
      await drawer(page, 'home-smart-search-all');
      await page.waitForTimeout(300);
      await id(page, 'list-search-field').fill(lang === 'en' ? 'Task 1' : '任务 1');
      await page.waitForTimeout(400);
      await shot('search_all', 'Search every list');
    },
  },
  {
    id: 'smart_lists',
    async run({ page, shot }) {
      await drawer(page, 'home-smart-today');
      await page.waitForTimeout(400);
      await shot('smart_today', 'Today');
      // Going back may leave the drawer open or closed; the next call to drawer copes with both,
      // so no check is needed here.
      await page.goBack();
      await page.waitForTimeout(500);
      await drawer(page, 'home-smart-recently-updated');
      await page.waitForTimeout(400);
      await shot('smart_recent', 'Recently updated');
    },
  },

  // ---- supervisor
  {
    id: 'supervisor',
    profile: 'signedIn',
    async run({ page, shot }) {
      // A function rather than a value, so that the length of the browser's history can be read
      // once before and once after the view opens.
      const pages = () => page.evaluate(() => history.length);
      const before = await pages();
      // Tries the entry on the home page and, if that click fails, takes the one in the drawer.
      // Either way may or may not add a history entry, which the comparison below finds out.
      await id(page, 'home-brannix-list')
        .click()
        .catch(() => drawer(page, 'home-smart-brannix'));
      await page.waitForTimeout(500);
      await shot('supervisor_view', 'Supervisor view');
      // a wide window shows the view beside the tabs, with no page of its own to go back from
      if ((await pages()) > before) await page.goBack();
      await settingsEntry(page, 'settings-brannix-entry');
      await id(page, 'brannix-settings-page').waitFor();
      await shot('supervisor_settings', 'Supervisor settings');
    },
  },

  // ---- journal
  {
    id: 'journal',
    async run({ page, shot }) {
      await tab(page, 'journal');
      await id(page, 'journal-feed').waitFor();
      await page.waitForTimeout(300);
      await shot('journal_feed', 'Journal feed');
      // Opens the comment field of the first entry in the feed; nothing is written or sent.
      await page.locator('[data-testid^="journal-comment-toggle-"]').first().click();
      await page.waitForTimeout(200);
      await shot('journal_comment', 'Journal, a comment being written');
    },
  },
  {
    id: 'journal_compose',
    async run({ page, shot }) {
      await tab(page, 'journal');
      await drawer(page, 'home-feature-journal-compose');
      await id(page, 'journal-compose-page').waitFor();
      await id(page, 'journal-compose-text').fill(
        'Morning by the lake, mist over the water and the first swallows of the year.',
      );
      // Listening starts before the clicks, since the event would be missed if it fired first. The
      // promise is awaited only after the album is chosen, so the steps in between, including the
      // picture of the source menu, count against its timeout.
      const chooser = page.waitForEvent('filechooser');
      await id(page, 'journal-compose-add-photo').click();
      await page.waitForTimeout(300);
      await shot('journal_photo_source', 'Journal, photo source');
      await id(page, 'journal-source-album').click();
      await (await chooser).setFiles(PHOTOS);
      // The limit is 30 seconds, as the photos have to be read and turned into tiles before the
      // compose page is worth a picture.
      await id(page, 'journal-compose-tile-1').waitFor({ timeout: 30_000 });
      await shot('journal_compose', 'Journal, compose');
      await id(page, 'journal-compose-post').click();
      await page.waitForTimeout(600);
      // Needs the entry posted above: the pause gives the feed time to show it, and the first
      // image in document order is then opened in the preview.
      await page.locator('[data-testid^="journal-image-"]').first().click();
      await id(page, 'journal-image-preview').waitFor();
      await page.waitForTimeout(400);
      await shot('journal_preview', 'Journal, photo preview');
    },
  },
  {
    id: 'journal_manage',
    async run({ page, shot }) {
      await tab(page, 'journal');
      await drawer(page, 'home-feature-journal-settings');
      await id(page, 'journal-manage-page').waitFor();
      await shot('journal_manage', 'Journal, manage');
    },
  },
  {
    id: 'journal_search',
    async run({ page, shot, lang }) {
      await tab(page, 'journal');
      await drawer(page, 'home-feature-journal-search');
      // No separate wait for a page is needed, because fill itself waits for the field to appear
      // and be editable.
      await id(page, 'journal-search-field').fill(lang === 'en' ? 'tea' : '茶');
      await page.waitForTimeout(400);
      await shot('journal_search', 'Journal, search');
    },
  },

  // ---- mind maps
  {
    id: 'mind_map',
    async run({ page, shot, desktop }) {
      await tab(page, 'mind_map');
      await id(page, 'mind-map-list').waitFor();
      await shot('mind_map_list', 'Mind maps');
      await id(page, 'mind-map-card-map_0').click();
      await id(page, 'mind-map-editor').waitFor();
      await page.waitForTimeout(500);
      await shot('mind_map_editor', 'Mind map editor');
      // Outside the desktop layout the canvas is a view of its own and has to be selected first.
      // On a desktop this step is skipped and the fit button is clicked directly.
      if (!desktop) await id(page, 'mind-map-view-canvas').click();
      await id(page, 'mind-map-fit-view').click();
      await page.waitForTimeout(500);
      await shot('mind_map_canvas', 'Mind map canvas, fitted');
      // Opens the topic dialog, where the scene stops without naming or adding a topic.
      await id(page, 'mind-map-add-child').click();
      await page.waitForTimeout(300);
      await shot('mind_map_topic_dialog', 'Mind map, topic dialog');
    },
  },

  // ---- habits
  {
    id: 'habits',
    async run({ page, shot }) {
      await tab(page, 'check_in');
      await id(page, 'check-in-page').waitFor();
      await page.waitForTimeout(300);
      await shot('habits_today', 'Habits, today');
      // Opens a particular stored habit, so this scene depends on the id habit0 being present in
      // the profile.
      await id(page, 'habit-card-habit0').click();
      await id(page, 'habit-detail-page').waitFor();
      await page.waitForTimeout(300);
      await shot('habit_detail', 'Habit detail');
    },
  },
  {
    id: 'habit_manage',
    async run({ page, shot }) {
      await tab(page, 'check_in');
      await drawer(page, 'home-feature-check-in-manage');
      await id(page, 'habit-manage-page').waitFor();
      await shot('habit_manage', 'Habits, manage');
      // A failed click is not fatal in itself; the wait for the editor that follows decides
      // whether the scene can go on.
      await id(page, 'habit-manage-add')
        .click()
        .catch(() => undefined);
      await id(page, 'habit-editor').waitFor();
      await page.waitForTimeout(300);
      await shot('habit_editor', 'Habit editor');
      await id(page, 'habit-reminder-add').click();
      await id(page, 'time-picker-dialog').waitFor();
      await page.waitForTimeout(300);
      await shot('habit_time_picker', 'Habit editor, reminder time');
    },
  },
  {
    id: 'habit_check_in',
    async run({ page, shot }) {
      await tab(page, 'check_in');
      // A right click is used to bring up the dialog. Both a failed click and a missing dialog are
      // tolerated: the picture is taken only if the dialog is visible after the pause, and
      // otherwise the scene finishes without one.
      await id(page, 'habit-check-habit1')
        .click({ button: 'right' })
        .catch(() => undefined);
      await page.waitForTimeout(300);
      if (await id(page, 'habit-check-in-dialog').isVisible())
        await shot('habit_check_in', 'Habit check-in dialog');
    },
  },

  // ---- ledger
  {
    id: 'ledger',
    async run({ page, shot }) {
      await tab(page, 'ledger');
      await id(page, 'ledger-page').waitFor();
      await page.waitForTimeout(400);
      await shot('ledger', 'Ledger');
      await id(page, 'ledger-view-details').click();
      await page.waitForTimeout(300);
      await shot('ledger_entries', 'Ledger entries');
      await id(page, 'ledger-date-range-filter').click();
      await id(page, 'ledger-range-picker').waitFor();
      await page.waitForTimeout(300);
      await shot('ledger_range_picker', 'Ledger entries, date range');
      await page.keyboard.press('Escape');
      // Waits until the picker is gone from the document, not merely told to close, so that it
      // cannot catch the click on the statistics view.
      await id(page, 'ledger-range-picker').waitFor({ state: 'detached' });
      await id(page, 'ledger-view-stats').click();
      await page.waitForTimeout(400);
      await shot('ledger_insights', 'Ledger insights');
      await id(page, 'ledger-view-budget').click();
      await page.waitForTimeout(300);
      await shot('ledger_budget', 'Ledger budget');
    },
  },
  {
    id: 'ledger_editor',
    async run({ page, shot }) {
      await tab(page, 'ledger');
      // Opens the editor for a new entry, which is photographed before anything is filled in.
      await id(page, 'ledger-add-entry').click();
      await id(page, 'ledger-entry-editor').waitFor();
      await page.waitForTimeout(300);
      await shot('ledger_editor', 'Ledger entry editor');
    },
  },
  {
    id: 'ledger_settings',
    async run({ page, shot }) {
      await settingsEntry(page, 'settings-ledger-entry');
      await id(page, 'ledger-settings-page').waitFor();
      await shot('ledger_settings', 'Ledger settings');
    },
  },

  // ---- timetable
  {
    id: 'timetable',
    async run({ page, shot }) {
      await tab(page, 'timetable');
      await id(page, 'timetable-page').waitFor();
      await page.waitForTimeout(300);
      await shot('timetable', 'Timetable (day on a phone, week on a desktop)');
      // The day and week layouts use different test id prefixes, so the selector accepts either
      // and first takes one class from whichever is shown. The detail page and the course editor
      // then follow the same path in both.
      await page
        .locator('[data-testid^="timetable-class-"], [data-testid^="timetable-grid-class-"]')
        .first()
        .click();
      await id(page, 'timetable-detail-page').waitFor();
      await shot('timetable_detail', 'Course detail');
      await id(page, 'timetable-detail-edit').click();
      await id(page, 'timetable-course-editor').waitFor();
      await page.waitForTimeout(300);
      await shot('timetable_course_editor', 'Course editor');
    },
  },
  {
    id: 'timetable_settings',
    async run({ page, shot }) {
      await settingsEntry(page, 'settings-timetable-entry');
      await id(page, 'timetable-settings-page').waitFor();
      await shot('timetable_settings', 'Timetable settings');
    },
  },

  // ---- anniversaries
  {
    id: 'anniversary',
    async run({ page, shot }) {
      await tab(page, 'anniversary');
      await id(page, 'anniversary-page').waitFor();
      await page.waitForTimeout(500);
      await shot('anniversary_list', 'Anniversaries');
      // Either kind of element shows that the entries have been drawn; first avoids an error when
      // several match.
      await page
        .locator('[data-testid^="anniversary-hero-"], [data-testid^="anniversary-menu-"]')
        .first()
        .waitFor();
      // The stored entry is found by its name in either language. The pattern matches any text
      // containing it, so first picks one when the name appears more than once.
      await page
        .getByText(/Mum|妈妈/)
        .first()
        .click();
      await id(page, 'anniversary-detail').waitFor();
      await page.waitForTimeout(300);
      await shot('anniversary_detail', 'Anniversary detail');
      await id(page, 'anniversary-detail-edit').click();
      await id(page, 'anniversary-editor').waitFor();
      await page.waitForTimeout(300);
      await shot('anniversary_editor', 'Anniversary editor');
      // The date wheel belongs to the editor, so the detail page and its edit button have to come
      // first.
      await id(page, 'anniversary-date-field').click();
      await id(page, 'date-wheel-dialog').waitFor();
      await page.waitForTimeout(300);
      await shot('anniversary_date_picker', 'Anniversary editor, date');
    },
  },
  {
    id: 'anniversary_manage',
    async run({ page, shot }) {
      await tab(page, 'anniversary');
      await drawer(page, 'home-feature-anniversary-manage');
      await id(page, 'anniversary-manage-page').waitFor();
      await shot('anniversary_manage', 'Anniversaries, manage');
    },
  },

  // ---- focus
  {
    id: 'focus',
    async run({ page, shot }) {
      await tab(page, 'focus');
      await id(page, 'focus-start').waitFor();
      await shot('focus_prepare', 'Focus, prepare');
      await id(page, 'focus-link-todo').click();
      await id(page, 'focus-todo-picker').waitFor();
      await page.waitForTimeout(300);
      await shot('focus_todo_picker', 'Focus, to-do picker');
      // Closes the picker without linking a to-do, so the session below starts unlinked and the
      // start button is free again.
      await page.keyboard.press('Escape');
      await id(page, 'focus-start').click();
      await id(page, 'focus-remaining').waitFor();
      await page.waitForTimeout(300);
      await shot('focus_running', 'Focus, running');
      // Ends the session by hand instead of waiting for it to run out. The rest button appearing
      // afterwards marks the finished state, and the same button then starts the break.
      await id(page, 'focus-end').click();
      await id(page, 'focus-rest').waitFor();
      await shot('focus_done', 'Focus, finished');
      await id(page, 'focus-rest').click();
      await id(page, 'focus-break-remaining').waitFor();
      await shot('focus_break', 'Focus, break');
      // These last two clicks take no picture; they lead out of the break so the scene does not
      // end with a timer on screen.
      await id(page, 'focus-skip-break').click();
      await id(page, 'focus-back').click();
    },
  },

  // ---- garden
  {
    id: 'garden',
    profile: 'signedIn',
    async run({ page, shot }) {
      await tab(page, 'garden');
      await id(page, 'garden-points').waitFor();
      await page.waitForTimeout(600);
      await shot('garden', 'Garden');
      await id(page, 'garden-open-seed-shop').click();
      await id(page, 'garden-shop').waitFor();
      await page.waitForTimeout(400);
      await shot('garden_shop', 'Garden, seed shop');
      // The search for the close button is limited to the shop, so a button of the same name
      // elsewhere is not hit. The shop has to be closed before the album button behind it can be
      // used.
      await id(page, 'garden-shop')
        .getByRole('button', { name: /Close|关闭/ })
        .first()
        .click();
      await id(page, 'garden-open-album').click();
      await id(page, 'garden-album').waitFor();
      await page.waitForTimeout(400);
      await shot('garden_album', 'Garden, album');
    },
  },
  {
    id: 'garden_signed_out',
    async run({ page, shot }) {
      await tab(page, 'garden');
      // The login prompt is what tells this state from the garden scene, which runs signed in and
      // waits for the points instead.
      await id(page, 'garden-login').waitFor();
      await page.waitForTimeout(400);
      await shot('garden_signed_out', 'Garden, signed out');
    },
  },

  // ---- calendar
  {
    id: 'calendar',
    async run({ page, shot }) {
      await tab(page, 'calendar');
      await id(page, 'calendar-page').waitFor();
      await page.waitForTimeout(600);
      await shot('calendar_month', 'Calendar, month');
      await id(page, 'calendar-mode-week').click();
      await page.waitForTimeout(400);
      await shot('calendar_week', 'Calendar, week');
      // Back to the month first, since the day is picked from the month view.
      await id(page, 'calendar-mode-month').click();
      const now = new Date();
      // The test id uses the month counted from 1 and no leading zeros: 5 March 2031 gives
      // calendar-day-2031-3-5. The date comes from the process running the scene, not from the
      // browser, so both have to agree on the current day, including around midnight.
      await id(page, `calendar-day-${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`).click();
      await page.waitForTimeout(400);
      await shot('calendar_day', 'Calendar, day');
      await id(page, 'calendar-filter').click();
      await page.waitForTimeout(300);
      await shot('calendar_filter', 'Calendar, sources');
    },
  },

  // ---- settings
  {
    id: 'settings',
    async run({ page, shot }) {
      await tab(page, 'settings');
      await id(page, 'settings-page').waitFor();
      await shot('settings', 'Settings');
      // Scrolls within the same page, so the second picture shows the part about the bottom tabs.
      await id(page, 'settings-home-tabs').scrollIntoViewIfNeeded();
      await shot('settings_tabs', 'Settings, bottom tabs');
    },
  },
  {
    id: 'settings_pages',
    async run({ page, shot }) {
      for (const [entry, screen, title] of [
        ['settings-account-entry', 'settings_account', 'Account (signed out)'],
        ['settings-notifications-entry', 'settings_notifications', 'Notification settings'],
        ['settings-habit-entry', 'settings_habits', 'Habit settings'],
        ['settings-journal-entry', 'settings_journal', 'Journal settings'],
        ['settings-theme-store-entry', 'settings_theme_store', 'Theme store'],
      ] as const) {
        // Returns to the start page before each entry, so no round depends on how the previous
        // settings page is left. Cutting at the question mark and then at the hash handles both
        // orders: /app/?x=1#a and /app/#a?x=1 each become /app/.
        await page.goto(page.url().split('?')[0]!.split('#')[0]!);
        // The page has just been loaded again, so the shell must be back before settingsEntry
        // clicks a tab.
        await id(page, 'home-shell').waitFor();
        await settingsEntry(page, entry);
        await page.waitForTimeout(400);
        await shot(screen, title);
      }
    },
  },
  {
    id: 'appearance',
    async run({ page, shot }) {
      await drawer(page, 'home-appearance-entry');
      await id(page, 'appearance-settings-list').waitFor();
      await shot('appearance', 'Appearance');
      // The list is longer than the window may show, so each part is scrolled into view before it
      // is photographed or clicked.
      await id(page, 'appearance-font-scale-slider').scrollIntoViewIfNeeded();
      await page.waitForTimeout(200);
      await shot('appearance_text_size', 'Appearance, text size');
      await id(page, 'appearance-custom-palette').scrollIntoViewIfNeeded();
      await id(page, 'appearance-custom-palette').click();
      await id(page, 'custom-palette-page').waitFor();
      await page.waitForTimeout(300);
      await shot('custom_palette', 'Custom palette');
    },
  },
  {
    id: 'account_signed_in',
    profile: 'signedIn',
    async run({ page, shot }) {
      await settingsEntry(page, 'settings-account-entry');
      await id(page, 'account-page').waitFor();
      await page.waitForTimeout(400);
      await shot('account_signed_in', 'Account, signed in');
    },
  },
  {
    id: 'sign_in',
    async run({ page, shot }) {
      await settingsEntry(page, 'settings-account-entry');
      // This button is offered on the account page while signed out, so the scene must not run
      // with the signedIn profile.
      await id(page, 'sync_login_email').click();
      await id(page, 'email_auth_page').waitFor();
      await shot('sign_in_email', 'Sign in with e-mail');
    },
  },
  {
    id: 'mailbox',
    profile: 'signedIn',
    async run({ page, shot }) {
      await drawer(page, 'home-mailbox-entry');
      await id(page, 'mailbox-page').waitFor();
      // the server's mails arrive with a pull after the start; a slow one is waited for once more
      const tile = page.locator('[data-testid^="mailbox-tile-"]').first();
      // Turns the wait into a yes or no: true if a tile shows within 5 seconds, false on a
      // timeout, so a slow pull does not end the scene.
      const arrived = await tile.waitFor({ timeout: 5000 }).then(
        () => true,
        () => false,
      );
      if (!arrived) {
        await page.reload();
        // After the reload the to-do tab is selected so that a home header is there for drawer to
        // use, and the mailbox is opened anew.
        await tab(page, 'todo');
        await drawer(page, 'home-mailbox-entry');
      }
      // Passes at once if the mail had already arrived. After a reload this is the last chance: a
      // second timeout is not caught and fails the scene.
      await tile.waitFor();
      await page.waitForTimeout(300);
      await shot('mailbox', 'Mailbox');
      await page.locator('[data-testid^="mailbox-tile-"]').first().click();
      await id(page, 'mailbox-detail').waitFor();
      await shot('mailbox_detail', 'Mail');
    },
  },
  {
    id: 'about',
    async run({ page, shot }) {
      await drawer(page, 'home-about-entry');
      await id(page, 'about-page').waitFor();
      await shot('about', 'About');
    },
  },

  // ---- stored documents that cannot be read
  {
    id: 'recovery',
    profile: 'corrupt',
    async run({ page, shot }) {
      // Each feature has its own stored document and its own recovery view, so the four tabs are
      // visited in turn and each view is awaited by its own test id.
      await tab(page, 'journal');
      await id(page, 'journal-recovery').waitFor();
      await shot('recovery_journal', 'Journal recovery');
      await tab(page, 'mind_map');
      await id(page, 'mind-map-recovery').waitFor();
      await shot('recovery_mind_map', 'Mind map recovery');
      await tab(page, 'check_in');
      await id(page, 'habit-recovery').waitFor();
      await shot('recovery_habits', 'Habit recovery');
      await tab(page, 'ledger');
      await id(page, 'ledger-recovery').waitFor();
      await shot('recovery_ledger', 'Ledger recovery');
    },
  },

  // ---- empty states
  {
    id: 'empty',
    profile: 'empty',
    async run({ page, shot }) {
      // Taken without a wait, relying on the scene starting with the home shell already on screen.
      await shot('empty_home', 'Home, no lists');
      for (const [name, screen, title] of [
        ['journal', 'empty_journal', 'Journal, empty'],
        ['mind_map', 'empty_mind_map', 'Mind maps, empty'],
        ['check_in', 'empty_habits', 'Habits, empty'],
        ['ledger', 'empty_ledger', 'Ledger, empty'],
        ['timetable', 'empty_timetable', 'Timetable, empty'],
        ['anniversary', 'empty_anniversary', 'Anniversaries, empty'],
        ['quadrants', 'empty_quadrants', 'Quadrants, empty'],
        ['calendar', 'empty_calendar', 'Calendar, empty'],
      ] as const) {
        await tab(page, name);
        // The tabs share no test id for their empty state, so a fixed pause stands in for a wait
        // on content.
        await page.waitForTimeout(500);
        await shot(screen, title);
      }
      // The loop ends on the calendar, so the to-do tab is opened again before its header is used
      // to reach the drawer.
      await tab(page, 'todo');
      await drawer(page, 'home-mailbox-entry');
      await id(page, 'mailbox-empty').waitFor();
      await shot('empty_mailbox', 'Mailbox, empty');
    },
  },
];
