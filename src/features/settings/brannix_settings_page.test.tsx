/*
 * Checks the supervisor settings page by rendering it around a settings controller with a fake
 * account and acting on it through test ids, roles and keys. The helpers at the top sign in,
 * register a worker and build a desktop whose launch call is a mock; the log tests have their own
 * in-memory folder. Results are read from the screen, from the controller's state and from the
 * arguments the mocks received. Most page reactions arrive after a promise, so the tests wait for
 * an element to appear or vanish before they check what must not have happened.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SettingsController } from '../../application/state/settings_controller';
import { AppError } from '../../domain/errors/app_error_code';
import { SyncUserProfile } from '../../data/sync/sync_account';
import { unavailableDesktopBridge } from '../../platform/desktop_execution/desktop_bridge';
import {
  BrannixStateError,
  type BrannixWorkerService,
} from '../../platform/desktop_execution/brannix_worker_service';
import { accountController, fakeAccount, renderScreen } from './account_test_support';
import {
  BrannixSettingsPage,
  guideStep,
  resetFullAccessNotice,
  type BrannixDesktop,
} from './brannix_settings_page';

// The record that the full-access notice was accepted belongs to no controller or rendered page,
// so it would carry over between tests. Without this reset, a test that expects the notice would
// depend on which tests ran before it.
afterEach(() => resetFullAccessNotice());

/**
 * Marks the setup prompt as answered, so that the walkthrough offer does not come up over the
 * page. The test of that offer builds its controller directly to leave the prompt open.
 */
async function signedIn(): Promise<SettingsController> {
  const c = await accountController(fakeAccount(new SyncUserProfile('u1', 'me@x.test', 'Me')));
  c.setWorkerSetupPromptAnswered();
  return c;
}

function addWorker(c: SettingsController, patch: { name?: string; workspacePath?: string | null } = {}) {
  // The null id asks for a new worker. Checking the result here makes a refused setup fail at its
  // cause instead of later, at a missing tile.
  expect(
    c.supervisor.upsertBrannixWorker({
      id: null,
      name: patch.name ?? 'Desk',
      systemPrompt: '',
      agentProvider: 'codex',
      providerChosen: true,
      clearWorkspace: false,
      enabled: true,
      workspacePath: patch.workspacePath ?? null,
    }),
  ).toBe(true);
  // Relies on new workers being appended: the last entry is the one just added.
  return c.supervisor.brannixWorkers.at(-1)!;
}

/**
 * The spread comes first so that available: true overrides the unavailable bridge's own value. The
 * service has just the launch method; the cast hides this from the type checker, and a call to any
 * other service method would throw.
 */
function desktopWith(launch: BrannixWorkerService['launchWorkerInTerminal']): BrannixDesktop {
  return {
    bridge: { ...unavailableDesktopBridge, available: true },
    service: { launchWorkerInTerminal: launch } as unknown as BrannixWorkerService,
  };
}

describe('the supervisor settings page', () => {
  it.each([
    ['en', 'Check failed: A sync is already in progress. Please try again later.'],
    ['zh', '检查失败：已有同步进行中，请稍后再试。'],
  ] as const)('a failed status check shows the localised message of its code (%s)', async (lang, text) => {
    const c = await signedIn();
    addWorker(c);
    // The error is built from a code alone, so the expected sentences can only come from the
    // page's translation of that code.
    const statusCheck = vi.fn(() => Promise.reject(new AppError('syncAlreadyRunning')));
    renderScreen(
      <BrannixSettingsPage settings={c} statusCheck={statusCheck} desktop={null} onBack={() => {}} />,
      lang,
    );
    fireEvent.click(screen.getByTestId('brannix-worker-refresh'));
    expect(await screen.findByTestId('brannix-settings-snack')).toHaveTextContent(text);
    expect(statusCheck).toHaveBeenCalledWith(c.supervisor.brannixWorkers[0]!.id);
  });

  // Uses userEvent because its keyboard turns Enter on a focused button into a click, as a browser
  // does; a bare keydown event would not.
  it('a status check pressed from the keyboard keeps the focus on its button while it runs', async () => {
    const user = userEvent.setup();
    const c = await signedIn();
    const worker = addWorker(c);
    // Sets the checking flag for this worker and returns a promise that never settles, so the
    // check is still running when the second Enter arrives.
    const statusCheck = vi.fn((workerId: string) => {
      c.supervisor.setCheckingBrannixStatus(true, { workerId });
      return new Promise<boolean>(() => {});
    });
    renderScreen(
      <BrannixSettingsPage settings={c} statusCheck={statusCheck} desktop={null} onBack={() => {}} />,
    );
    const refresh = screen.getByTestId('brannix-worker-refresh');
    refresh.focus();
    await user.keyboard('{Enter}');
    await user.keyboard('{Enter}');
    // The second Enter must be swallowed by the page itself. A truly disabled button could not
    // keep keyboard focus reliably, hence the check for aria-disabled without the disabled
    // attribute.
    expect(statusCheck).toHaveBeenCalledExactlyOnceWith(worker.id);
    expect(refresh).toHaveFocus();
    expect(refresh).not.toBeDisabled();
    expect(refresh).toHaveAttribute('aria-disabled', 'true');
  });

  it.each([
    ['opens it', true],
    ['blocks it', false],
  ])('in a browser that %s, the download page is opened cut off from the app', async (_, allowed) => {
    const c = await signedIn();
    // The opener starts as an object, so finding null after the click shows that the page cut the
    // link itself.
    const page = { opener: {} as unknown };
    // as browsers do: no window is answered when asked for none to the opener
    const open = vi
      .spyOn(window, 'open')
      .mockImplementation((_url, _target, features) =>
        allowed && !String(features ?? '').includes('noopener') ? (page as unknown as Window) : null,
      );
    renderScreen(<BrannixSettingsPage settings={c} desktop={null} onBack={() => {}} />);
    fireEvent.click(screen.getByTestId('brannix-desktop-download'));
    // Restored before the checks, so that a failing one does not leave window.open replaced for
    // later tests.
    open.mockRestore();
    // A missing snack bar becomes null here, which lets one check cover both rows: no message when
    // the window opened, the error text when it was blocked.
    expect(screen.queryByTestId('brannix-settings-snack')?.textContent ?? null).toBe(
      allowed ? null : 'Could not open the download page. Please try again later.',
    );
    expect(page.opener).toBe(allowed ? null : page.opener);
  });

  it('an empty registry says nothing is synced; phone tiles have no launch button', async () => {
    const c = await signedIn();
    renderScreen(<BrannixSettingsPage settings={c} desktop={null} onBack={() => {}} />);
    expect(screen.getByTestId('brannix-no-worker')).toHaveTextContent('No Worker synced yet');
    // Added after rendering, so the tile can only appear if the page follows the controller's
    // changes. The worker has a workspace, which leaves the absent desktop as the reason for the
    // missing launch button.
    addWorker(c, { workspacePath: '/w' });
    expect(await screen.findByText('Desk')).toBeInTheDocument();
    expect(screen.queryByTestId('brannix-worker-launch')).toBeNull();
    expect(screen.queryByTestId('brannix-add-worker')).toBeNull();
    // opened without a status check: no refresh button
    expect(screen.queryByTestId('brannix-worker-refresh')).toBeNull();
  });

  it('the first launch says the worker runs with full access; a later one starts straight away', async () => {
    const c = await signedIn();
    addWorker(c, { workspacePath: '/home/me/ws' });
    const launch = vi.fn(() => Promise.resolve('/home/me/ws/.brannix/brannix-worker.sh'));
    renderScreen(<BrannixSettingsPage settings={c} desktop={desktopWith(launch)} onBack={() => {}} />);
    fireEvent.click(screen.getByTestId('brannix-worker-launch'));
    const notice = await screen.findByTestId('brannix-full-access-notice');
    expect(notice).toHaveTextContent('full access');
    // Showing the notice must not start anything yet; the launch waits for the confirmation below.
    expect(launch).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('brannix-full-access-go'));
    expect(await screen.findByTestId('brannix-settings-snack')).toHaveTextContent(
      'Started · keep this terminal window open; closing it puts the Worker off duty.',
    );
    // The launch receives the workspace path, the agent provider and the worker's id, in that
    // order.
    expect(launch).toHaveBeenCalledWith('/home/me/ws', 'codex', c.supervisor.brannixWorkers[0]!.id);
    fireEvent.click(screen.getByTestId('brannix-worker-launch'));
    // The second click reaches the launch with no confirmation in between, because the acceptance
    // from the first one is remembered within the test.
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(2));
    expect(screen.queryByTestId('brannix-full-access-notice')).toBeNull();
  });

  it('cancelling the notice launches nothing', async () => {
    const c = await signedIn();
    addWorker(c, { workspacePath: '/ws' });
    const launch = vi.fn(() => Promise.resolve(''));
    renderScreen(<BrannixSettingsPage settings={c} desktop={desktopWith(launch)} onBack={() => {}} />);
    fireEvent.click(screen.getByTestId('brannix-worker-launch'));
    await screen.findByTestId('brannix-full-access-notice');
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    // Waiting for the notice to go first gives a launch wrongly tied to its closing the chance to
    // show up in the next check.
    await waitFor(() => expect(screen.queryByTestId('brannix-full-access-notice')).toBeNull());
    expect(launch).not.toHaveBeenCalled();
  });

  // Covers two kinds of error. A BrannixStateError has its own message shown after the "launch
  // failed" prefix, while an AppError is translated by its code: in the second row the detail
  // about the script not being exported differs from the sentence expected on screen.
  it.each<[string, Error, 'en' | 'zh', string]>([
    [
      'a state error in its own words',
      new BrannixStateError('未找到可用的终端（gnome-terminal / konsole / xterm 等）。'),
      'zh',
      '启动失败：未找到可用的终端（gnome-terminal / konsole / xterm 等）。',
    ],
    [
      "the host's refusal in English",
      new AppError('desktopLaunchRefused', 'The worker script has not been exported to this workspace'),
      'en',
      'The desktop app only starts the exported worker script of a registered workspace',
    ],
    ['an ended session in Chinese', new AppError('desktopSessionEnded'), 'zh', '桌面会话已结束'],
  ])('a failed launch shows %s', async (_name, failure, language, text) => {
    const c = await signedIn();
    addWorker(c, { workspacePath: '/ws' });
    const launch = vi.fn(() => Promise.reject(failure));
    renderScreen(
      <BrannixSettingsPage settings={c} desktop={desktopWith(launch)} onBack={() => {}} />,
      language,
    );
    fireEvent.click(screen.getByTestId('brannix-worker-launch'));
    // Each row starts with the notice not yet accepted, so the failing launch is reached only
    // through its confirmation.
    fireEvent.click(await screen.findByTestId('brannix-full-access-go'));
    expect(await screen.findByTestId('brannix-settings-snack')).toHaveTextContent(text);
  });

  // AppErrors are worded by code and their ENOENT or EACCES details are not what the rows expect.
  // A plain Error has no code, so its own message follows the prefix, as in "Could not use this
  // folder: host 500".
  it.each<[string, Error, 'en' | 'zh', string]>([
    [
      'a path that names no folder, in Chinese',
      new AppError('desktopFolderUnavailable', 'ENOENT: /nope'),
      'zh',
      '无法使用这个文件夹：这个路径下没有可以打开的文件夹。',
    ],
    [
      'a folder that cannot be written, in English',
      new AppError('desktopFolderNotWritable', 'EACCES: /nope'),
      'en',
      'Could not use this folder: This folder cannot be written to.',
    ],
    [
      'a folder that cannot be written, in Chinese',
      new AppError('desktopFolderNotWritable', 'EACCES: /nope'),
      'zh',
      '无法使用这个文件夹：这个文件夹不能写入',
    ],
    [
      'an ended session in English',
      new AppError('desktopSessionEnded'),
      'en',
      'Could not use this folder: The desktop session has ended',
    ],
    ['any other failure by its own text', new Error('host 500'), 'en', 'Could not use this folder: host 500'],
  ])(
    'a folder that cannot be used shows %s until the path changes',
    async (_name, failure, language, text) => {
      const c = await signedIn();
      const addRoot = vi.fn(() => Promise.reject(failure));
      // Browsing answers with an empty list, so the chooser can open while addRoot alone decides
      // that the folder is refused.
      const desktop: BrannixDesktop = {
        bridge: { ...unavailableDesktopBridge, available: true, addRoot, browse: () => Promise.resolve([]) },
        service: {} as unknown as BrannixWorkerService,
      };
      renderScreen(<BrannixSettingsPage settings={c} desktop={desktop} onBack={() => {}} />, language);
      fireEvent.click(screen.getByTestId('brannix-add-worker'));
      fireEvent.click(await screen.findByTestId('brannix-worker-choose-workspace'));
      const path = await screen.findByTestId('brannix-workspace-path');
      fireEvent.input(path, { target: { value: '/nope' } });
      fireEvent.click(screen.getByTestId('brannix-workspace-use'));
      // Looking for the alert inside the chooser keeps messages elsewhere on the page from
      // satisfying the check.
      const chooser = screen.getByTestId('brannix-workspace-chooser');
      await waitFor(() => expect(within(chooser).getByRole('alert')).toHaveTextContent(text));
      expect(addRoot).toHaveBeenCalledWith('/nope');
      // Editing the path makes the old message stale, so it has to vanish on input, before the new
      // path is submitted.
      fireEvent.input(path, { target: { value: '/nope2' } });
      await waitFor(() => expect(within(chooser).queryByRole('alert')).toBeNull());
      // Closes the layers from the inside out: Escape for the chooser, then Cancel for the worker
      // editor beneath it. The wait between them matters, since getByRole throws if two buttons
      // have the same name.
      fireEvent.keyDown(chooser, { key: 'Escape' });
      await waitFor(() => expect(screen.queryByTestId('brannix-workspace-chooser')).toBeNull());
      fireEvent.click(screen.getByRole('button', { name: language === 'zh' ? '取消' : 'Cancel' }));
      await waitFor(() => expect(screen.queryByTestId('brannix-worker-choose-workspace')).toBeNull());
    },
  );

  it('on a desktop, "Later" on the walkthrough offer answers it for good and starts no guide', async () => {
    // Built without signedIn, which would answer the prompt in advance and keep the offer away.
    const c = await accountController(fakeAccount(new SyncUserProfile('u1', 'me@x.test', 'Me')));
    renderScreen(<BrannixSettingsPage settings={c} desktop={desktopWith(vi.fn())} onBack={() => {}} />);
    fireEvent.click(await screen.findByTestId('worker-setup-tips-no'));
    await waitFor(() => expect(c.workerSetupPromptAnswered).toBe(true));
    expect(screen.queryByTestId('worker-setup-tips')).toBeNull();
    expect(screen.queryByTestId('worker-setup-guide')).toBeNull();
  });

  it('a removal refused by the root state keeps the worker and says why', async () => {
    const c = await signedIn();
    const w = addWorker(c);
    // A deletion that resolves to a text has been refused, and the text is the reason. The page
    // shows it as it stands, so the Chinese sentence appears even though the menu is English.
    const deleteWorker = vi.fn(() =>
      Promise.resolve('「Desk」还有 1 条任务在执行，先中断或等它跑完再删除。'),
    );
    renderScreen(
      <BrannixSettingsPage settings={c} deleteWorker={deleteWorker} desktop={null} onBack={() => {}} />,
    );
    fireEvent.click(screen.getByTestId('brannix-worker-menu'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    fireEvent.click(await screen.findByTestId('confirm-ok'));
    expect(await screen.findByTestId('brannix-settings-snack')).toHaveTextContent('还有 1 条任务在执行');
    expect(deleteWorker).toHaveBeenCalledWith(w);
    expect(c.supervisor.brannixWorkers).toHaveLength(1);
  });

  // Calls guideStep on the controller without rendering. No worker gives 'add', one with a
  // workspace gives 'start', and a second one whose workspace is null brings it back to 'add': a
  // single enabled worker without a folder is enough.
  it('the guide steps: add, then start once every enabled worker has a workspace', async () => {
    const c = await signedIn();
    expect(guideStep(c)).toBe('add');
    addWorker(c, { workspacePath: '/ws' });
    expect(guideStep(c)).toBe('start');
    addWorker(c, { name: 'Laptop' });
    expect(guideStep(c)).toBe('add');
  });

  it('Enter that ends a Chinese input composition does not save the name half typed', async () => {
    const c = await signedIn();
    renderScreen(<BrannixSettingsPage settings={c} desktop={null} onBack={() => {}} />, 'zh');
    fireEvent.click(screen.getByTestId('brannix-name-tile'));
    const field = await screen.findByTestId('brannix-name-field');
    fireEvent.change(field, { target: { value: 'xiao hu' } });
    // While an input method is composing, Enter confirms the candidate text and is not meant for
    // the form. The page must ignore this key press, so the editor stays open and the name is
    // still empty; the same key without the flag saves.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect(screen.getByTestId('brannix-name-editor')).toBeInTheDocument();
    expect(c.brannixName).toBe('');
    fireEvent.change(field, { target: { value: '小狐' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(screen.queryByTestId('brannix-name-editor')).toBeNull());
    expect(c.brannixName).toBe('小狐');
  });

  it('a saved name closes the editor and becomes the page title', async () => {
    const c = await signedIn();
    renderScreen(<BrannixSettingsPage settings={c} desktop={null} onBack={() => {}} />);
    fireEvent.click(screen.getByTestId('brannix-name-tile'));
    const field = await screen.findByTestId('brannix-name-field');
    fireEvent.change(field, { target: { value: 'Fox' } });
    fireEvent.click(screen.getByTestId('brannix-name-save'));
    await waitFor(() => expect(screen.queryByTestId('brannix-name-editor')).toBeNull());
    // The argument differs from the saved name, so getting 'Fox' back shows that the stored name
    // is used.
    expect(c.brannixDisplayName('x')).toBe('Fox');
    expect(screen.getByTestId('brannix-settings-page')).toHaveTextContent('Fox Settings');
  });
});

describe('the execution log view', () => {
  const logDir = '/ws/.brannix/logs';

  // Fakes a log folder from a map of file name to content. The order of the keys sets the age: the
  // first file gets time 1000, the second 1001, so the last one listed is the newest. A null
  // content stands for a file that is listed but gone when read.
  function desktopWithLogs(files: Record<string, string | null>, fail?: Error): BrannixDesktop {
    const names = Object.keys(files);
    return {
      bridge: {
        ...unavailableDesktopBridge,
        available: true,
        stat: (path: string) => {
          // With fail given, every stat call rejects, the one for the folder included, so the
          // failure does not depend on any file being present.
          if (fail !== undefined) return Promise.reject(fail);
          if (path === logDir) return Promise.resolve({ kind: 'directory', size: 0, modifiedMs: 0 });
          const index = names.findIndex((n) => `${logDir}/${n}` === path);
          return Promise.resolve(index < 0 ? null : { kind: 'file', size: 1, modifiedMs: 1000 + index });
        },
        list: () => Promise.resolve(names.map((name) => ({ name, kind: 'file' as const }))),
        // Cuts the folder and its slash off the path: logDir has 17 characters, so slice(18) turns
        // '/ws/.brannix/logs/a-1.log' into 'a-1.log'. A name not in the map reads as null.
        readText: (path: string) => Promise.resolve(files[path.slice(logDir.length + 1)] ?? null),
      },
      service: {} as unknown as BrannixWorkerService,
    };
  }

  // Stops after choosing the menu item, because what follows differs: some callers wait for the
  // log view, others for an error in the snack bar.
  async function openLogs(desktop: BrannixDesktop, language: 'en' | 'zh' = 'en') {
    const c = await signedIn();
    addWorker(c, { workspacePath: '/ws' });
    renderScreen(<BrannixSettingsPage settings={c} desktop={desktop} onBack={() => {}} />, language);
    fireEvent.click(screen.getByTestId('brannix-worker-menu'));
    fireEvent.click(
      await screen.findByRole('menuitem', {
        name: language === 'zh' ? '查看执行日志' : 'View execution logs',
      }),
    );
  }

  it('shows the newest log as plain text: colour codes gone, Chinese and long lines kept', async () => {
    const long = 'x'.repeat(5000);
    // The newer log mixes what a terminal would interpret: colour codes around the Chinese text, a
    // CRLF line end, and a window-title sequence that starts with ESC ] and ends with the bell
    // character.
    await openLogs(
      desktopWithLogs({
        'a-1.log': 'older run',
        'b-2.log': `\u001b[1;32m✔ 完成\u001b[0m 构建\r\n\u001b]0;title\u0007${long}\n`,
      }),
    );
    const view = await screen.findByTestId('brannix-worker-logs');
    const text = view.querySelector('pre')?.textContent ?? '';
    expect(text).toContain('✔ 完成 构建');
    expect(text).toContain(long);
    expect(text).not.toContain('older run');
    // The title sequence has to go with its payload, so the word "title" must be missing as well
    // as the brackets of the colour codes.
    expect(text).not.toMatch(/\[1;32m|\[0m|title/);
    // Newline is the one character below the space that may remain; a leftover ESC, bell or
    // carriage return fails here.
    expect([...text].some((ch) => ch < ' ' && ch !== '\n')).toBe(false);
    fireEvent.click(within(view).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('brannix-worker-logs')).toBeNull());
  });

  it('a log removed before it could be read says there is no log yet', async () => {
    // The file is listed and has a modification time, but reading it gives null. This must end in
    // the same message as an empty folder, not in an error.
    await openLogs(desktopWithLogs({ 'gone.log': null }), 'zh');
    const view = await screen.findByTestId('brannix-worker-logs');
    expect(view).toHaveTextContent('还没有执行日志。');
    fireEvent.click(within(view).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByTestId('brannix-worker-logs')).toBeNull());
  });

  it.each([
    ['en', 'Could not read the logs: The desktop session has ended'],
    ['zh', '读取日志失败：桌面会话已结束'],
  ] as const)('a log that cannot be read says why in words, not by a code (%s)', async (language, text) => {
    await openLogs(desktopWithLogs({}, new AppError('desktopSessionEnded')), language);
    const snack = await screen.findByTestId('brannix-settings-snack');
    expect(snack).toHaveTextContent(text);
    // The words must replace the code, not merely accompany it.
    expect(snack).not.toHaveTextContent('desktopSessionEnded');
  });
});

describe('a worker tile by keyboard', () => {
  it('Enter on the self-check link opens only the self-check; Enter or Space on the row opens the editor', async () => {
    const c = await signedIn();
    addWorker(c);
    renderScreen(<BrannixSettingsPage settings={c} desktop={null} onBack={() => {}} />);
    const link = screen.getByTestId('brannix-worker-checks-entry');
    link.focus();
    // fireEvent sends exactly one event, so the click a browser derives from Enter on a link is
    // sent by hand. The keydown still bubbles to the surrounding row, which must not take it as
    // its own and open the editor.
    fireEvent.keyDown(link, { key: 'Enter' });
    fireEvent.click(link);
    expect(await screen.findByText('“Desk” self-check')).toBeInTheDocument();
    expect(screen.queryByTestId('brannix-worker-editor')).toBeNull();
    // Sent to whatever holds the focus, so that the key starts inside the open dialog if the focus
    // was moved there.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByText('“Desk” self-check')).toBeNull());

    // The anchored pattern picks the button whose name begins with the worker's name.
    const row = screen.getByRole('button', { name: /^Desk/ });
    // A single space is the key value of the space bar. Closing the editor in each round makes the
    // next key open it anew.
    for (const key of ['Enter', ' ']) {
      fireEvent.keyDown(row, { key });
      expect(await screen.findByTestId('brannix-worker-editor')).toBeInTheDocument();
      fireEvent.click(screen.getByTestId('brannix-worker-cancel'));
      await waitFor(() => expect(screen.queryByTestId('brannix-worker-editor')).toBeNull());
    }
  });
});
