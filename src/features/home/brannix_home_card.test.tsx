/*
 * Tests the home supervisor section and its phrases hook with a stubbed status check and a phrase
 * store fed by plain functions. setup builds the controllers around one queued task and lets a
 * case decide how the check and the remote request settle: at once, by hand or not at all. The
 * cases act through the rendered buttons and look at calls, messages, focus and settings. The hook
 * is also run alone in a small probe component, where a language change and a late answer can be
 * put in a fixed order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TodoController } from '../../application/state/todo_controller';
import { appMessenger } from '../../core/app_navigator';
import { BrannixMutteringsRemoteStore } from '../../data/remote/brannix_mutterings_remote_store';
import { AppError } from '../../domain/errors/app_error_code';
import { SyncUserProfile } from '../../data/sync/sync_account';
import type { SupervisorOperations } from '../../application/app_services';
import { fakeServices, partialOf } from '../../../test/support/fake_services';
import { ManualClock, makeTodo } from '../../../test/support/todo_fixtures';
import { accountController, fakeAccount, renderScreen } from '../settings/account_test_support';
import { HomeBrannixSection } from './brannix_home_card';

/**
 * check answers the status request and remote answers the phrase download, so a case can hold one
 * open while the other completes.
 */
async function setup(
  check: () => Promise<boolean>,
  remote: () => Promise<{ status: number; text(): Promise<string> }>,
) {
  const settings = await accountController(fakeAccount(new SyncUserProfile('u1', 'me@x.test', 'Me')));
  const todos = new TodoController(new ManualClock().read);
  todos.restore([makeTodo({ isBrannixTask: true, brannixExecutionStatus: 'queued' })]);
  const checkBrannixStatus = vi.fn(check);
  const services = fakeServices({
    settingsController: settings,
    todoController: todos,
    supervisor: partialOf<SupervisorOperations>('supervisor', { checkBrannixStatus }),
  });
  const store = new BrannixMutteringsRemoteStore({
    // The shipped phrases differ by language and from the remote ones used below, so the text on
    // screen tells which source it came from.
    readAsset: async (path) =>
      path.endsWith('.zh.json') ? '{"phrases":["中文碎碎念"]}' : '{"phrases":["an English gripe"]}',
    get: remote,
    urlFor: (l) => `https://cdn.test/${l}`,
  });
  return { settings, todos, services, checkBrannixStatus, store };
}

/**
 * Keeps a request pending for the whole case. A Promise<never> fits any promise type, so it can
 * serve as the check and as the download.
 */
const never = () => new Promise<never>(() => {});

describe('the home supervisor section', () => {
  it('two quick taps run one status check; a failure shows the localised message', async () => {
    // Filled in only when the check starts, so the tap has to come before fail is called.
    let fail: (e: unknown) => void = () => {};
    const { services, checkBrannixStatus, store } = await setup(
      () => new Promise<boolean>((_, reject) => (fail = reject)),
      never,
    );
    const show = vi.spyOn(appMessenger, 'show');
    renderScreen(
      <HomeBrannixSection services={services} split={false} onOpenList={() => {}} store={store} />,
      'zh',
    );
    const refresh = screen.getByTestId('home-brannix-refresh');
    fireEvent.click(refresh);
    fireEvent.click(refresh);
    expect(checkBrannixStatus).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('home-brannix-refresh')).toBeDisabled();
    // Rejecting inside act lets the resulting state updates finish before the assertions. The
    // error code reaches the user as a sentence in the app language, after the prefix for a failed
    // check.
    await act(async () => fail(new AppError('notLoggedIn')));
    await waitFor(() => expect(show).toHaveBeenCalledWith('检查失败：请先登录同步账户。'));
    expect(screen.getByTestId('home-brannix-refresh')).not.toBeDisabled();
    // appMessenger is shared by the cases, so the spy is removed to keep its recorded calls out of
    // later ones.
    show.mockRestore();
  });

  it('a busy refresh pressed again from the keyboard keeps the focus and opens nothing', async () => {
    const user = userEvent.setup();
    // Neither promise settles, so the button stays busy through the two key presses and the click.
    const { services, checkBrannixStatus, store } = await setup(never, never);
    // Watched because a press that the busy button refuses must not open the list instead.
    const onOpenList = vi.fn();
    renderScreen(
      <HomeBrannixSection services={services} split={false} onOpenList={onOpenList} store={store} />,
    );
    const refresh = screen.getByTestId('home-brannix-refresh');
    refresh.focus();
    await user.keyboard('{Enter}');
    await user.keyboard('{Enter}');
    await user.click(refresh);
    expect(checkBrannixStatus).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveFocus();
    expect(refresh).toHaveAttribute('aria-disabled', 'true');
    expect(onOpenList).not.toHaveBeenCalled();
  });

  it('shows the shipped phrase, then the remote one; the card counts and the fox', async () => {
    const { services, store } = await setup(
      () => Promise.resolve(true),
      async () => ({ status: 200, text: async () => '{"phrases":["from the server"]}' }),
    );
    renderScreen(
      <HomeBrannixSection services={services} split={false} onOpenList={() => {}} store={store} />,
    );
    expect(screen.getByTestId('home-brannix-title')).toHaveTextContent('is muttering…');
    // The remote phrase arrives only after the request and its text() have both resolved, so the
    // subtitle is polled until it changes.
    await waitFor(() =>
      expect(screen.getByTestId('home-brannix-subtitle')).toHaveTextContent('from the server'),
    );
    expect(screen.getByTestId('home-brannix-list').querySelector('[data-mascot]')).toHaveAttribute(
      'data-mascot',
      'fox',
    );
    expect(screen.getByTestId('home-brannix-subtitle')).toHaveAttribute('data-lines', '5');
  });

  it('a successful check refreshes the status and says so', async () => {
    const { services, store } = await setup(() => Promise.resolve(true), never);
    const show = vi.spyOn(appMessenger, 'show');
    renderScreen(
      <HomeBrannixSection services={services} split={false} onOpenList={() => {}} store={store} />,
    );
    fireEvent.click(screen.getByTestId('home-brannix-refresh'));
    await waitFor(() => expect(show).toHaveBeenCalledWith('Roda DE Zadevuzadu status refreshed'));
    show.mockRestore();
  });

  it('without an available worker the banner asks to add one, and can be dismissed for good', async () => {
    const { services, settings, store } = await setup(() => Promise.resolve(true), never);
    renderScreen(
      <HomeBrannixSection services={services} split={false} onOpenList={() => {}} store={store} />,
    );
    expect(screen.getByTestId('home-brannix-worker-hint')).toHaveTextContent('No Worker yet.');
    fireEvent.click(screen.getByTestId('home-brannix-worker-hint-dismiss'));
    // Hiding the banner is not enough for a lasting dismissal, so the two settings flags are
    // checked after it has gone.
    await waitFor(() => expect(screen.queryByTestId('home-brannix-worker-hint')).toBeNull());
    expect(settings.hideBrannixWorkerSetupHint).toBe(true);
    expect(settings.workerSetupPromptAnswered).toBe(true);
  });
});

describe('useBrannixMutterings', () => {
  it('a language change loads the new language; a late answer of the old one is dropped', async () => {
    const { render } = await import('@testing-library/preact');
    const { useBrannixMutterings } = await import('./brannix_home_card');
    let answerEnglish: (body: string) => void = () => {};
    const store = new BrannixMutteringsRemoteStore({
      readAsset: async (path) =>
        path.endsWith('.zh.json') ? '{"phrases":["中文"]}' : '{"phrases":["english"]}',
      // The address is just the language code, which lets get tell the two requests apart.
      urlFor: (l) => l,
      // The English request is held until answerEnglish is called and the other one stays open, so
      // the Chinese phrase seen below can only be the shipped one.
      get: (url) =>
        url === 'en'
          ? new Promise(
              (resolve) => (answerEnglish = (body) => resolve({ status: 200, text: async () => body })),
            )
          : never(),
    });
    // A hook runs only inside a component; this one prints the whole list joined into a single
    // text.
    function Probe({ lang }: { lang: string }) {
      return <span data-testid="probe">{useBrannixMutterings(true, lang, store).join('|')}</span>;
    }
    const view = render(<Probe lang="en" />);
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('english'));
    // rerender changes the language on the component that is already mounted. A fresh mount would
    // have no earlier request whose answer could arrive late.
    view.rerender(<Probe lang="zh" />);
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('中文'));
    // The old request is answered inside act, so an update it wrongly caused would be drawn before
    // the last check. The Chinese phrase must still be there.
    await act(async () => answerEnglish('{"phrases":["late english"]}'));
    expect(screen.getByTestId('probe')).toHaveTextContent('中文');
  });
});
