/*
 * Drives the app in a browser through two set-ups. The first group creates an account on the test
 * backend, seeds it, signs in, and walks from the home card to the settings page and back by
 * several routes. The second group starts one desktop host over a temporary folder and adds
 * workers there, by mouse and then by keyboard. Its tests share the host, the workspace folder and
 * the terminal log, so files and log lines from one test can still be there in the next. Expected
 * wording is looked up by language, and screenshots are saved along the way.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fixedTodo } from '../test/support/todo_fixtures';
import { installDesktopBridge } from '../desktop_host/bridge';
import { DesktopHost, type RunningHost } from '../desktop_host/server';
import { expect, test } from './backend_fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';
import { PASSWORD, seedSupervisorAccount, signIn } from './supervisor_support';

// The supervisor's screens in the running app: the home card and the settings page against the
// contract server with a seeded worker and heartbeat (phone mode), and adding and starting a worker
// through the desktop host with a stub terminal (desktop mode).

const outDir = 'test-results/supervisor';
// Runs as the module loads, before any test takes a screenshot; `recursive` also makes it succeed
// when the folder is already there from an earlier run or another test process.
mkdirSync(outDir, { recursive: true });
/**
 * The two widths fall on either side of the 600 that the first group branches on, so 390 takes the
 * pushed-page path and 1280 the split-pane path.
 */
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
/**
 * Each entry in `counts` is a label with its number directly after it, because the check reads the
 * card's text, where neighbouring elements join without a space: "Queued" and "1" become
 * "Queued1".
 */
const TEXT = {
  en: {
    title: 'is muttering…',
    counts: ['To review1', 'Queued1', 'To plan1'],
    settings: 'Roda DE Zadevuzadu Settings',
    online: 'Online, waiting for tasks.',
    tab: 'Settings',
  },
  zh: {
    title: '碎碎念中……',
    counts: ['待验收1', '排队中1', '待安排1'],
    settings: 'ZEdur设置',
    online: '在线，等待任务。',
    tab: '设置',
  },
} as const;

/** Records as the account's other devices would leave them: a worker registry, a heartbeat, to-dos. */
function seedAccount(serverUrl: string, email: string): Promise<void> {
  // The three to-dos fill one status group each: sv1 is queued, sv2 is completed and so waits for
  // review, sv3 has no execution status and counts as still to plan. Adding or changing one here
  // alters the counts expected in `TEXT`. The worker id is also part of the tile's test id looked
  // up later.
  return seedSupervisorAccount(
    serverUrl,
    email,
    [{ id: 'worker_mac', name: 'Mac', deviceId: 'mac-1' }],
    [
      fixedTodo('sv1', {
        title: 'Tidy the changelog',
        isBrannixTask: true,
        brannixExecutionStatus: 'queued',
        brannixTargetWorkerId: 'worker_mac',
        brannixTargetWorkerName: 'Mac',
      }),
      fixedTodo('sv2', {
        title: 'Write release notes',
        isBrannixTask: true,
        brannixExecutionStatus: 'completed',
        brannixExecutionReport: 'All **done**.',
      }),
      fixedTodo('sv3', { title: 'Plan the next sprint', isBrannixTask: true }),
    ],
  );
}

// Two languages times two viewports register four tests; both values go into the title because
// Playwright refuses duplicate titles within a file.
for (const lang of ['en', 'zh'] as const) {
  for (const vp of VIEWPORTS) {
    test(`home card and settings page with a synced worker (${lang}, ${vp.name})`, async ({
      page,
      app,
      backend,
    }) => {
      await page.setViewportSize({ width: vp.width, height: vp.height });
      // Language, viewport and time together keep the address distinct, so a repeated run does not
      // meet an account that already exists.
      const email = `sv.${lang}.${vp.name}.${Date.now()}@example.com`;
      backend.server.createUser({ email, password: PASSWORD, name: 'Sam', verified: true });
      // The account has to exist first, since seeding logs in as it with `PASSWORD`, and seeding
      // comes before sign-in so that the records are already on the server when the app first
      // syncs.
      await seedAccount(backend.server.url, email);
      await signIn(page, app, email, lang);
      const t = TEXT[lang];

      await page.getByTestId('home-tab-todo').click();
      const card = page.getByTestId('home-brannix-list');
      await expect(card).toBeVisible();
      // These checks retry until the text appears, so they also wait for the seeded to-dos to
      // arrive from the server.
      for (const count of t.counts) await expect(card).toContainText(count);
      await expect(page.getByTestId('home-brannix-title')).toContainText(t.title);
      await expect(card.locator('[data-mascot]')).toHaveAttribute('data-mascot', 'owl');
      // a worker is online: no set-up banner
      await expect(page.getByTestId('home-brannix-worker-hint')).toHaveCount(0);
      await page.screenshot({ path: `${outDir}/home_card_${lang}_${vp.name}.png` });

      // the status check runs once and leaves the card usable; pressed from the keyboard, the
      // button keeps the focus while it checks
      const refresh = page.getByTestId('home-brannix-refresh');
      await refresh.focus();
      await page.keyboard.press('Enter');
      await expect(refresh).toBeEnabled();
      await expect(refresh).toBeFocused();

      // the card opens the supervisor's list, its to-dos in status groups: pushed on a phone, in the
      // pane beside the lists on a wide screen
      await page.getByTestId('home-brannix-title').click();
      const view = page.getByTestId('brannix-supervisor-view');
      await expect(view).toBeVisible();
      await page.screenshot({ path: `${outDir}/supervisor_view_${lang}_${vp.name}.png` });
      // On the phone the list covers the home tab and must be left before the card's settings
      // button can be pressed. On the wide screen no page was pushed, so there is nothing to go
      // back from.
      if (vp.width < 600) {
        await page.goBack();
        await expect(view).toHaveCount(0);
      } else {
        // Looking the view up inside the pane proves where it is shown; the earlier visibility
        // check would pass for a pushed page too.
        await expect(
          page.getByTestId('home-split-pane').getByTestId('brannix-supervisor-view'),
        ).toBeVisible();
        await expect(page.getByTestId('app-nav-page')).toHaveCount(0);
      }

      await page.getByTestId('home-brannix-settings').click();
      const settingsPage = page.getByTestId('brannix-settings-page');
      await expect(settingsPage).toBeVisible();
      await expect(settingsPage).toContainText(t.settings);
      const tile = page.getByTestId('brannix-worker-tile-worker_mac');
      await expect(tile).toContainText('Mac');
      await expect(tile.getByTestId('brannix-worker-status')).toHaveText(t.online);
      // The seeding helper registers its workers with the provider `claude`, which the tile shows
      // as "Claude Code".
      await expect(tile.getByTestId('brannix-worker-line1')).toContainText('Claude Code');
      // This worker's home device is `mac-1`, not the browser under test, so its tile must offer
      // no start button; the desktop tests below do find one on their own worker.
      await expect(tile.getByTestId('brannix-worker-launch')).toHaveCount(0);
      await page.screenshot({ path: `${outDir}/settings_${lang}_${vp.name}.png`, fullPage: true });

      await tile.getByTestId('brannix-worker-checks-entry').click();
      await expect(page.getByTestId('brannix-worker-checks')).toBeVisible();
      await expect(page.getByTestId('brannix-checks-summary')).toBeVisible();
      await page.screenshot({ path: `${outDir}/self_check_${lang}_${vp.name}.png` });
      // Escape closes the self-check and the step back then leaves the settings page. The zero
      // count matters because the next steps reach the same page by other routes, and a page left
      // open would satisfy their visibility checks by itself.
      await page.keyboard.press('Escape');
      await page.goBack();
      await expect(settingsPage).toHaveCount(0);

      // the settings tab and the to-do tab's drawer lead to the same page
      await page.getByTestId('home-tab-settings').click();
      await page.getByTestId('settings-brannix-entry').click();
      await expect(page.getByTestId('brannix-settings-page')).toBeVisible();
      await page.goBack();
      await page.getByTestId('home-tab-todo').click();
      // `first()` is needed if several elements carry this test id, as a Playwright click fails
      // when its locator matches more than one.
      await page.getByTestId('home-header-avatar').first().click();
      await page.getByTestId('home-brannix-worker-settings').click();
      await expect(page.getByTestId('brannix-settings-page')).toBeVisible();
    });
  }
}

// The host, folder and log are set up once for the tests in this block, so they must not assume a
// fresh state: worker names carry the language, and starts are counted relative to an earlier
// count.
test.describe('desktop mode', () => {
  let running: RunningHost;
  let base: string;
  let workspace: string;
  let terminalLog: string;

  test.beforeAll(async () => {
    // Temporary folders can sit behind a symbolic link, as on macOS; resolving the path first
    // means the text typed into the chooser and compared afterwards is already the real path.
    base = realpathSync(mkdtempSync(join(tmpdir(), 'sv-desktop-')));
    workspace = join(base, 'workspace');
    mkdirSync(workspace);
    const bin = join(base, 'bin');
    mkdirSync(bin);
    terminalLog = join(base, 'terminal.log');
    // the stub terminal records how it was started and opens nothing
    const stub = join(bin, 'x-terminal-emulator');
    // `echo "$@"` writes all arguments on one line and `>>` appends it, so one start adds one
    // line, which the start counter further down relies on.
    writeFileSync(stub, `#!/bin/sh\necho "$@" >> '${terminalLog}'\n`);
    // A newly written file has no execute permission, and without it the stub could not be run as
    // a command.
    chmodSync(stub, 0o755);
    // `dist` is resolved against the working directory, so the app must have been built there
    // beforehand. Port 0 lets the system pick a free port, which is why the tests take their
    // address from `running`.
    const host = new DesktopHost({ distDir: resolve('dist'), port: 0 });
    // The stub's folder goes in front of the existing PATH, so a lookup finds the stub before a
    // real terminal of the same name. The roots file is kept in the temporary folder, and the
    // bridge is in place before the host starts taking requests.
    installDesktopBridge(host, {
      rootsFile: join(base, 'roots.json'),
      env: { ...process.env, PATH: `${bin}:${process.env['PATH'] ?? ''}` },
    });
    running = await host.start();
  });
  // The promise from `close` is returned, so Playwright waits for the host to shut down.
  test.afterAll(() => running.close());

  for (const lang of ['en', 'zh'] as const) {
    test(`add a worker with a workspace and start it (${lang})`, async ({ page }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await skipOnboarding(page, running.url);
      // written with the app closed, so its own first start cannot store over it
      await page.goto(new URL('manifest.webmanifest', running.url).href);
      // The manifest is served from the app's origin but runs none of its scripts, which is what
      // makes this page a place to write the preference from.
      await writePreference(page, 'settings.language', lang);
      await page.goto(running.launchUrl());
      await page.getByTestId('home-tab-settings').click();
      // Waiting for the translated tab label shows that the stored language was picked up before
      // the language-dependent steps begin.
      await expect(page.getByTestId('home-tab-settings')).toContainText(TEXT[lang].tab);
      await page.getByTestId('settings-brannix-entry').click();
      await expect(page.getByTestId('brannix-settings-page')).toBeVisible();
      // the walkthrough is offered once
      await expect(page.getByTestId('worker-setup-tips')).toBeVisible();
      await page.getByTestId('worker-setup-tips-yes').click();
      // The guide's step follows the real actions: it stands at `add` until the worker is saved,
      // and is expected at `start` once the first launch has gone through.
      await expect(page.getByTestId('worker-setup-guide')).toHaveAttribute('data-step', 'add');

      await page.getByTestId('brannix-add-worker').click();
      // The name is how the tile is found again later, so it has to differ from the "Keys" workers
      // of the keyboard tests and between languages.
      await page.getByTestId('brannix-worker-name').fill(`Desk ${lang}`);
      await page.getByTestId('brannix-worker-runner').selectOption('codex');
      await page.getByTestId('brannix-worker-choose-workspace').click();
      await page.getByTestId('brannix-workspace-path').fill(workspace);
      await page.screenshot({ path: `${outDir}/desktop_chooser_${lang}.png` });
      await page.getByTestId('brannix-workspace-use').click();
      await expect(page.getByTestId('brannix-worker-workspace')).toContainText(workspace);
      await page.screenshot({ path: `${outDir}/desktop_editor_${lang}.png` });
      await page.getByTestId('brannix-worker-save').click();

      // a new worker with a workspace is offered its first start; the notice comes first
      await expect(page.getByTestId('brannix-full-access-notice')).toBeVisible();
      await page.screenshot({ path: `${outDir}/desktop_full_access_${lang}.png` });
      await page.getByTestId('brannix-full-access-go').click();
      await expect(page.getByTestId('brannix-settings-snack')).toContainText(
        lang === 'en' ? 'Started · keep this terminal window open' : '已启动 · 这个命令行窗口要保持开着',
      );
      await expect(page.getByTestId('worker-setup-guide')).toHaveAttribute('data-step', 'start');
      await page.screenshot({ path: `${outDir}/desktop_started_${lang}.png` });
      // The terminal is launched outside the page, so its log is polled. The stub creates the file
      // at its first start, and reading it before then would throw, hence the existence check in
      // front.
      await expect
        .poll(() => existsSync(terminalLog) && readFileSync(terminalLog, 'utf8'))
        .toContain('brannix-worker.sh');
      // The terminal is handed this script to run, so it must already be in the workspace and
      // needs no polling.
      expect(existsSync(join(workspace, '.brannix', 'brannix-worker.sh'))).toBe(true);

      // the log view shows the newest log of the workspace
      mkdirSync(join(workspace, '.brannix', 'logs'), { recursive: true });
      // The stub runs no worker, so the test writes the log itself. Writing replaces the file's
      // former content, and the language in the line tells this test's log from the other's.
      writeFileSync(join(workspace, '.brannix', 'logs', 'run.log'), `worker started ${lang}\n`);
      // The worker's id is made by the app and unknown here, so the tile is matched by the fixed
      // start of its test id and then by the worker's name.
      const tile = page.locator('[data-testid^="brannix-worker-tile-"]').filter({ hasText: `Desk ${lang}` });
      await tile.getByTestId('brannix-worker-menu').click();
      await page
        .getByRole('menuitem', { name: lang === 'en' ? 'View execution logs' : '查看执行日志' })
        .click();
      await expect(page.getByTestId('brannix-worker-logs')).toContainText(`worker started ${lang}`);
      await page.screenshot({ path: `${outDir}/desktop_logs_${lang}.png` });
      await page.keyboard.press('Escape');

      // the notice is said once: a second start goes straight through
      const starts = () => readFileSync(terminalLog, 'utf8').trim().split('\n').length;
      const before = starts();
      await tile.getByTestId('brannix-worker-launch').click();
      await expect.poll(starts).toBe(before + 1);
      // Checked after the new line has reached the log; asked right after the click, it could pass
      // before a notice had time to appear.
      await expect(page.getByTestId('brannix-full-access-notice')).toHaveCount(0);
    });
  }

  // Tab, the arrows, Enter and Escape alone: the runner is picked, a folder is entered from the
  // list and the chooser is left and used, with the focus kept where the next key is wanted.
  for (const lang of ['en', 'zh'] as const) {
    test(`a worker's runner and folder are chosen with the keyboard alone (${lang})`, async ({ page }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await skipOnboarding(page, running.url);
      await page.goto(new URL('manifest.webmanifest', running.url).href);
      await writePreference(page, 'settings.language', lang);
      await page.goto(running.launchUrl());
      await page.getByTestId('home-tab-settings').click();
      await page.getByTestId('settings-brannix-entry').click();
      await page.getByTestId('worker-setup-tips-no').click();
      const add = page.getByTestId('brannix-add-worker');
      // `focus()` merely chooses the starting control; the key presses after it are real input, so
      // where the focus goes next is the app's own doing.
      await add.focus();
      await page.keyboard.press('Enter');
      // `keyboard.type` sends its keys to whatever has the focus, so the test waits for the field
      // before typing.
      await expect(page.getByTestId('brannix-worker-name')).toBeFocused();
      await page.keyboard.type(`Keys ${lang}`);
      await page.keyboard.press('Tab');
      const runner = page.getByRole('combobox', {
        name: lang === 'en' ? 'Runner (Agent)' : '执行器（Agent）',
      });
      await expect(runner).toBeFocused();
      await page.keyboard.press('ArrowDown');
      // A single ArrowDown reaches `codex`, so this also fixes the order of the options: it comes
      // right after the one selected at first.
      await expect(runner).toHaveValue('codex');

      const choose = page.getByTestId('brannix-worker-choose-workspace');
      await choose.focus();
      await page.keyboard.press('Enter');
      const chooser = page.getByTestId('brannix-workspace-chooser');
      const path = page.getByTestId('brannix-workspace-path');
      await expect(path).toBeFocused();
      await page.keyboard.type(base);
      const folder = page.getByTestId('brannix-workspace-folder-workspace');
      await expect(folder).toBeVisible();
      const up = chooser.getByRole('button', { name: lang === 'en' ? 'Up' : '上一级' });
      // The number of Tab stops before the folder depends on what else is listed, such as the
      // `bin` folder beside it, so the loop presses until the folder itself has the focus. If it
      // never gets there, the test's time limit ends the loop.
      while (!(await folder.evaluate((el) => el === document.activeElement)))
        await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      // Entering the folder puts its full path in the field and lists its contents, so the entry
      // just pressed disappears. The focus would be lost with it; it must land on the Up button.
      await expect(path).toHaveValue(workspace);
      await expect(folder).toHaveCount(0);
      await expect(up).toBeFocused();
      await page.screenshot({ path: `${outDir}/keyboard_chooser_${lang}.png` });
      // Escape leaves the chooser alone and gives the focus back to its button
      await page.keyboard.press('Escape');
      await expect(chooser).toHaveCount(0);
      await expect(page.getByTestId('brannix-worker-editor')).toBeVisible();
      await expect(choose).toBeFocused();
      // The folder had been entered but never confirmed, so leaving with Escape must not set it on
      // the worker.
      await expect(page.getByTestId('brannix-worker-workspace')).not.toContainText(workspace);

      await page.keyboard.press('Enter');
      await expect(path).toBeFocused();
      await page.keyboard.type(workspace);
      await page.getByTestId('brannix-workspace-use').focus();
      await page.keyboard.press('Enter');
      await expect(chooser).toHaveCount(0);
      await expect(page.getByTestId('brannix-worker-workspace')).toContainText(workspace);
      await expect(choose).toBeFocused();
      await page.getByTestId('brannix-worker-save').focus();
      await page.keyboard.press('Enter');
      // the first start is offered; Escape declines it and the worker stays registered
      await expect(page.getByTestId('brannix-full-access-notice')).toBeVisible();
      await page.keyboard.press('Escape');
      const tile = page.locator('[data-testid^="brannix-worker-tile-"]').filter({ hasText: `Keys ${lang}` });
      // The saved worker shows the runner picked with the arrow key, which proves the choice
      // reached the stored record and not just the select box.
      await expect(tile.getByTestId('brannix-worker-line1')).toContainText('Codex');
    });
  }
});
