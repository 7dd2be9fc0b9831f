/*
 * One long scenario runs four times, for two languages on two screen sizes, each time with a new
 * account whose to-dos and workers are seeded before sign-in. The steps share that account and
 * build on each other, so their order matters: the queue count, for example, relies on the two
 * hand-offs before it. Most changes are checked twice, first by what the page says and then by
 * polling the contract server's own rows until the change arrives. Locators are resolved afresh on
 * each use, so the same ones serve for several to-dos in turn.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { DateTime } from '../src/core/date_time';
import { BrannixExecutionRun } from '../src/domain/brannix/brannix_execution_run';
import type { ContractServer } from '../test/support/contract_server';
import { fixedTodo } from '../test/support/todo_fixtures';
import { expect, test } from './backend_fixtures';
import { PASSWORD, seedSupervisorAccount, signIn } from './supervisor_support';

// Handing to-dos to the supervisor in the running app, against the contract server with two
// seeded online workers: from the editor (switch, guide, worker chip, queue) and from a card's
// menu (worker choice), then stop, reassign, steer and interrupt, and a seeded result in the
// report sheet and the editor's brief card. Each change must reach the server.

const outDir = 'test-results/supervisor_flows';
// This runs when the module is loaded, so the folder exists before any test takes a screenshot.
mkdirSync(outDir, { recursive: true });
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
/**
 * The ids come back in the test ids of chips, options and reassign rows, and the names in the
 * messages, so changing one here means changing the steps below.
 */
const WORKERS = [
  { id: 'worker_mac', name: 'Mac', deviceId: 'mac-1' },
  { id: 'worker_linux', name: 'Linux', deviceId: 'linux-1' },
];
/**
 * `queuedCount` is a label and a number read as one text, with no space between them. Its 3 stands
 * for q1, which is seeded as queued, plus p1 and p2, which the test queues itself; another queued
 * seed would change it.
 */
const TEXT = {
  en: {
    name: 'Roda DE Zadevuzadu',
    handOff: 'Hand to Roda DE Zadevuzadu',
    awaiting: 'Awaiting Roda DE Zadevuzadu',
    addToQueue: 'Add to queue',
    stopQueue: 'Stop queue',
    confirm: 'Confirm',
    interrupt: 'Interrupt',
    movedToDispatch: 'Moved to "To dispatch"',
    reassigned: 'Reassigned to "Linux"',
    noteSent: 'Note sent',
    interruptRequested: 'Interrupt requested; waiting for the Worker to respond',
    queuedCount: 'Queued3',
    viewReport: 'View Roda DE Zadevuzadu report',
    reportTitle: 'Roda DE Zadevuzadu Execution Report',
    brief: 'Roda DE Zadevuzadu Brief',
    session: 'Agent session sess-1',
  },
  zh: {
    name: 'ZEdur',
    handOff: '交给ZEdur处理',
    awaiting: 'ZEdur待确认',
    addToQueue: '加入队列',
    stopQueue: '停止排队',
    confirm: '确认派发',
    interrupt: '中断执行',
    movedToDispatch: '已移到「待派发」',
    reassigned: '已改派到「Linux」',
    noteSent: '已发送补充说明',
    interruptRequested: '已请求中断本次执行，等待 Worker 响应',
    queuedCount: '排队中3',
    viewReport: '查看ZEdur报告',
    reportTitle: 'ZEdur执行报告',
    brief: 'ZEdur简报',
    session: 'Agent 会话 sess-1',
  },
} as const;

/**
 * Each to-do starts in the state its step needs: p1 and p2 are not handed over, q1 is queued, r1
 * is running and c1 is completed. The completed one has a report longer than its run's summary,
 * which the report sheet's check depends on.
 */
function seededTodos() {
  // One instant serves as the start of r1 and the end of c1. It is taken at each call, so every
  // test seeds times close to its own start.
  const ended = DateTime.now().toUtc();
  return [
    fixedTodo('p1', { title: 'Draft the budget' }),
    fixedTodo('p2', { title: 'Book the venue' }),
    fixedTodo('q1', {
      title: 'Tidy the changelog',
      isBrannixTask: true,
      brannixExecutionStatus: 'queued',
      brannixTargetWorkerId: 'worker_mac',
      brannixTargetWorkerName: 'Mac',
    }),
    fixedTodo('r1', {
      title: 'Fix the login bug',
      isBrannixTask: true,
      brannixExecutionStatus: 'running',
      brannixTargetWorkerId: 'worker_mac',
      brannixTargetWorkerName: 'Mac',
      brannixExecutionStartedAt: ended,
    }),
    fixedTodo('c1', {
      title: 'Write release notes',
      isBrannixTask: true,
      brannixExecutionStatus: 'completed',
      brannixTargetWorkerId: 'worker_mac',
      brannixTargetWorkerName: 'Mac',
      brannixExecutionReport: 'The notes are **written** and linked from the changelog.',
      brannixExecutionEndedAt: ended,
      brannixExecutionRuns: [
        new BrannixExecutionRun('conv-1', 'sess-1', 'completed', 'Wrote the notes.', ended, null, 'claude'),
      ],
    }),
  ];
}

/** The server's copy of a to-do of the account. */
function serverTodo(server: ContractServer, email: string, id: string): Record<string, unknown> | null {
  // A missing account, row or payload all end as null, which matches none of the objects expected
  // below. A poll therefore fails on its assertion and not on a property read.
  const user = server.userByEmail(email);
  if (user === null) return null;
  const row = server.rowsOf(user.id).find((r) => r.entity_type === 'todo' && r.record_id === id);
  return (row?.payload as Record<string, unknown> | undefined) ?? null;
}

/**
 * This is a function returning a lazy locator, so it finds whichever to-do's sheet is open at that
 * moment.
 */
const editor = (page: Page) => page.getByTestId('todo-editor-sheet');

/**
 * The menu item's test id does not name the to-do, so it is looked up on the whole page. That
 * works because the click just before opened this card's menu.
 */
async function openCardMenuItem(page: Page, id: string, item: string) {
  await page.getByTestId(`todo-more-${id}`).click();
  await page.getByTestId(`todo-menu-${item}`).click();
}

/**
 * Waiting for the sheet to be gone keeps the next click from landing while it still covers the
 * cards.
 */
async function closeEditor(page: Page) {
  await page.getByTestId('todo-editor-close').click();
  await expect(editor(page)).toHaveCount(0);
}

function card(page: Page, id: string): Locator {
  return page.getByTestId(`todo-card-${id}`);
}

for (const lang of ['en', 'zh'] as const) {
  for (const vp of VIEWPORTS) {
    test(`hand-off, stop, reassign, steer, interrupt and report (${lang}, ${vp.name})`, async ({
      page,
      app,
      backend,
    }) => {
      // The whole scenario is a single test with many page loads, polls and screenshots, so it
      // gets three minutes.
      test.setTimeout(180_000);
      await page.setViewportSize({ width: vp.width, height: vp.height });
      const t = TEXT[lang];
      const shot = (name: string) => page.screenshot({ path: `${outDir}/${name}_${lang}_${vp.name}.png` });
      // Language, screen and the current time keep the addresses of the four tests and of repeated
      // runs apart, so no test meets another's to-dos.
      const email = `flows.${lang}.${vp.name}.${Date.now()}@example.com`;
      backend.server.createUser({ email, password: PASSWORD, name: 'Sam', verified: true });
      // The account must exist before it is seeded, and the seeding is awaited before sign-in so
      // that the app finds the to-dos and workers on the server.
      await seedSupervisorAccount(backend.server.url, email, WORKERS, seededTodos());
      // This reads the row anew at each call, which is what lets `expect.poll` see a change that
      // arrives late.
      const server = (id: string) => serverTodo(backend.server, email, id);
      // a phone pushes a list's page over home; a wide screen shows it beside the lists
      const backHome = async (fromPage = vp.name === 'phone') => {
        // The default is worked out from the screen: the phone goes back one page, while the
        // desktop stays where it is and only checks that the supervisor's card is visible.
        if (fromPage) await page.goBack();
        await expect(page.getByTestId('home-brannix-list')).toBeVisible();
      };
      await signIn(page, app, email, lang);
      await page.getByTestId('home-tab-todo').click();
      await expect(page.getByTestId('home-brannix-list')).toBeVisible();

      // ---- from the editor: the switch, the one-time guide, a worker chip, then "Add to queue"
      await page.getByTestId('home-list-orphan').click();
      await card(page, 'p1').click();
      await expect(editor(page)).toBeVisible();
      const handoff = page.getByTestId('brannix-handoff');
      await expect(handoff).toContainText(t.handOff);
      // Worker details are absent until the to-do is handed over, so this is checked before the
      // switch is turned.
      await expect(page.getByTestId('brannix-worker-info')).toHaveCount(0);
      await handoff.getByRole('switch').click();
      await expect(page.getByTestId('brannix-dispatch-guide')).toBeVisible();
      await shot('dispatch_guide');
      await page.getByTestId('brannix-dispatch-guide-done').click();
      await expect(page.getByTestId('brannix-dispatch-guide')).toHaveCount(0);
      // Mac is selected without a click.
      await expect(page.getByTestId('brannix-worker-chip-worker_mac')).toHaveAttribute(
        'data-selected',
        'true',
      );
      // Choosing the worker that was not preselected makes the server check meaningful:
      // `worker_linux` can only come from this click.
      await page.getByTestId('brannix-worker-chip-worker_linux').click();
      await expect(page.getByTestId('brannix-worker-chip-worker_linux')).toHaveAttribute(
        'data-selected',
        'true',
      );
      // The main button only shows the waiting state here; queueing sits behind the "more" button
      // next to it.
      await expect(page.getByTestId('brannix-queue-button')).toHaveText(t.awaiting);
      // Back closes the overlay alone: the sheet stays with the worker picked
      await page.getByTestId('brannix-queue-more-button').click();
      await expect(page.getByTestId('brannix-queue-execution')).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('brannix-queue-option-shell')).toHaveCount(0);
      await expect(page.getByTestId('brannix-worker-chip-worker_linux')).toHaveAttribute(
        'data-selected',
        'true',
      );
      await page.getByTestId('brannix-queue-more-button').click();
      await expect(page.getByTestId('brannix-queue-execution')).toHaveText(t.addToQueue);
      await shot('editor_handoff');
      await page.getByTestId('brannix-queue-execution').click();
      // Queueing closes the sheet by itself, unlike stopping or adding a note, where the test has
      // to close it.
      await expect(editor(page)).toHaveCount(0);
      await expect(page.getByTestId('app-messenger')).toContainText('已加入执行队列，等待「Linux」领取。');
      // The page's message can appear before the change has reached the server, so the row is
      // polled instead of read once.
      await expect
        .poll(() => server('p1'))
        .toMatchObject({
          isBrannixTask: true,
          brannixExecutionStatus: 'queued',
          brannixTargetWorkerId: 'worker_linux',
        });
      // the switch's first turn is the only one that shows the guide
      await card(page, 'p2').click();
      // `handoff` was defined while p1 was open, but it resolves again here and finds the switch
      // in p2's sheet.
      await handoff.getByRole('switch').click();
      await expect(page.getByTestId('brannix-queue-button')).toHaveText(t.awaiting);
      await expect(page.getByTestId('brannix-dispatch-guide')).toHaveCount(0);
      // "Manage Workers" leads to the supervisor's settings, and back to the sheet
      await page.getByTestId('brannix-worker-manage-button').click();
      await expect(page.getByTestId('brannix-settings-page')).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('brannix-settings-page')).toHaveCount(0);
      await expect(editor(page)).toBeVisible();
      // The sheet is closed without queueing; p2 is handed over from its card's menu in the next
      // step.
      await closeEditor(page);

      // ---- from a card: hand over, then queue; two workers are online, so the user picks one
      await openCardMenuItem(page, 'p2', 'moveToBrannix');
      // The menu is opened a second time because queueing is a separate item, used once the to-do
      // belongs to the supervisor.
      await openCardMenuItem(page, 'p2', 'queueExecution');
      await expect(page.getByTestId('brannix-worker-choice')).toBeVisible();
      await shot('worker_choice');
      // Mac is picked here and Linux was picked for p1, so the two server checks cannot pass on
      // one fixed worker.
      await page.getByTestId('brannix-worker-option-worker_mac').click();
      await expect(page.getByTestId('app-messenger')).toContainText('已加入执行队列，等待「Mac」领取。');
      await expect
        .poll(() => server('p2'))
        .toMatchObject({
          isBrannixTask: true,
          brannixExecutionStatus: 'queued',
          brannixTargetWorkerId: 'worker_mac',
        });

      // the home card counts them, the supervisor view lists them as queued
      await backHome();
      // By now q1, p1 and p2 are queued, which makes the 3 in the expected text. Running r1 and
      // completed c1 are not counted.
      await expect(page.getByTestId('home-brannix-list')).toContainText(t.queuedCount);
      await page.getByTestId('home-brannix-title').click();
      const queued = page.getByTestId('brannix-group-queued');
      for (const id of ['q1', 'p1', 'p2'])
        await expect(queued.getByTestId(`brannix-card-${id}`)).toBeVisible();
      await shot('supervisor_view');

      // ---- stop: the editor's main action on a queued to-do
      const viewCard = (id: string) => page.getByTestId(`brannix-card-${id}`).getByTestId(`todo-card-${id}`);
      // `viewCard` looks for the to-do's card inside the supervisor view's wrapper, so a card of
      // the same to-do elsewhere on the page would not make the click ambiguous.
      await viewCard('q1').click();
      await expect(page.getByTestId('brannix-queue-button')).toHaveText(t.stopQueue);
      await page.getByTestId('brannix-queue-button').click();
      // The sheet stays open after a stop, and the message is read from the sheet itself instead
      // of the app's messenger.
      await expect(page.getByTestId('todo-editor-message')).toContainText(t.movedToDispatch);
      // back to waiting with its worker kept: confirming dispatches it again
      await expect(page.getByTestId('brannix-queue-button')).toHaveText(t.confirm);
      await shot('editor_stopped');
      await closeEditor(page);
      // Stopping moves q1 from 'queued' to 'waiting' on the server as well, not just on the page.
      await expect.poll(() => server('q1')).toMatchObject({ brannixExecutionStatus: 'waiting' });

      // ---- reassign: the worker tag of the supervisor view
      await page.getByTestId('brannix-worker-tag-q1').click();
      await expect(page.getByTestId('brannix-reassign-sheet')).toBeVisible();
      await shot('reassign_sheet');
      // q1 was seeded with Mac, so Linux is a real change, and the poll below cannot pass on the
      // seeded value.
      await page.getByTestId('brannix-reassign-worker_linux').click();
      await expect(page.getByTestId('app-messenger')).toContainText(t.reassigned);
      await expect.poll(() => server('q1')).toMatchObject({ brannixTargetWorkerId: 'worker_linux' });

      // ---- steer: the running to-do's editor offers "Add a note" beside "Interrupt"
      await viewCard('r1').click();
      // The main button follows the to-do's state: it offered to stop the queued q1, and for the
      // running r1 it offers to interrupt.
      await expect(page.getByTestId('brannix-queue-button')).toHaveText(t.interrupt);
      await expect(page.getByTestId('brannix-worker-info')).toContainText('Mac');
      await page.getByTestId('brannix-queue-more-button').click();
      await page.getByTestId('brannix-queue-steer').click();
      await page.getByTestId('brannix-steer-field').fill('Keep the old session cookie');
      await shot('steer_dialog');
      await page.getByTestId('brannix-steer-ok').click();
      await expect(page.getByTestId('todo-editor-message')).toContainText(t.noteSent);
      await shot('editor_running');
      await closeEditor(page);
      // The note is compared word for word, so the text typed into the dialog must reach the
      // server unchanged.
      await expect
        .poll(() => server('r1'))
        .toMatchObject({ brannixSteerNote: 'Keep the old session cookie' });

      // ---- interrupt: from the card's menu on the list page
      await backHome();
      // r1 has to be reached from the list page because this step tests the ordinary card's menu,
      // not the supervisor view.
      await page.getByTestId('home-list-orphan').click();
      await openCardMenuItem(page, 'r1', 'brannixInterrupt');
      await expect(page.getByTestId('app-messenger')).toContainText(t.interruptRequested);
      // The time of the request cannot be known beforehand, so only its type is checked. While the
      // field is missing, `typeof` gives 'undefined' and the poll goes on.
      await expect.poll(() => typeof server('r1')?.['brannixInterruptRequestedAt']).toBe('string');

      // ---- a result: the report sheet from the card, and the brief card in the editor
      await card(page, 'c1').getByRole('button', { name: t.viewReport }).click();
      const report = page.getByTestId('brannix-report-sheet');
      await expect(report).toBeVisible();
      await expect(report).toContainText(t.reportTitle);
      // 'sess-1' comes from the seeded run, not from the to-do's own fields, so this shows that
      // the sheet reads the run.
      await expect(report.getByTestId('brannix-report-session')).toContainText(t.session);
      // the first run shows the to-do's report, being the longer text
      await expect(report.getByTestId('brannix-report-text')).toContainText('The notes are written');
      // phone mode: no terminal to open a session in
      await expect(report.getByTestId('brannix-report-open-session')).toHaveCount(0);
      await shot('report_sheet');
      await page.getByTestId('brannix-report-done').click();
      // The sheet must be gone before the card behind it is clicked.
      await expect(report).toHaveCount(0);

      await card(page, 'c1').click();
      const brief = page.getByTestId('brannix-brief-card');
      await expect(brief).toContainText(t.brief);
      // These words stand at the end of the seeded report, so the brief is shown to carry the
      // report's text and not the run's 'Wrote the notes.'
      await expect(brief).toContainText('linked from the changelog');
      // Both review buttons are only looked at. Pressing one could change the to-do while its
      // report is still to be opened.
      await expect(page.getByTestId('brannix-review-accept')).toBeVisible();
      await expect(page.getByTestId('brannix-review-keep-working')).toBeVisible();
      await shot('editor_brief');
      await page.getByTestId('brannix-view-full-report').click();
      await expect(report).toBeVisible();
      await page.getByTestId('brannix-report-done').click();
      await expect(report).toHaveCount(0);
      // The full report was opened from the editor, so closing it must lead back to the same sheet
      // and not to the list.
      await expect(editor(page)).toBeVisible();
      await closeEditor(page);
    });
  }
}
