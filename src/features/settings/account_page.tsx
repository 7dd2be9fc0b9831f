/*
 * Shows the sync account page: a guest or signed-in identity card, followed by cards that depend
 * on the user and on the loaded usage figures. The page subscribes to the settings controller and
 * the snapshot holder, and the identity parts below it read the controller during the same render
 * without keeping copies. Clicks go back to the controller, directly or after a dialog, and its
 * notification redraws the page. Work that waits on a dialog or a sign-in checks that its
 * component is still mounted before it goes on. The page can be rendered directly or opened as a
 * full-screen sheet.
 */
import { type ReactElement, type ReactNode } from 'react';
import type { AccountSnapshotController } from '../../application/state/account_snapshot_controller';
import type { SettingsController } from '../../application/state/settings_controller';
import { cssColor, withOpacity } from '../../core/app_palette';
import { ProfileAvatar } from './profile_avatar';
import { ChangeNotifier } from '../../core/change_notifier';
import { useAppTheme } from '../../core/app_theme_scope';
import { showFullscreenBottomSheet } from '../../core/fullscreen_sheet';
import { SketchButton } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { useListenable } from '../../core/use_listenable';
import { scaledFontSize } from '../../core/app_typography';
import { GoogleSignInCanceledException } from '../../data/sync/google_sign_in_service';
import { WeChatSignInCanceledException } from '../../data/sync/wechat_sign_in_service';
import type { AccountSnapshot } from '../../domain/points/account_snapshot';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { textsFor, useAppLanguage } from '../../l10n/define_texts';
import { accountTexts, type AccountTexts } from './account_texts';
import { PointsSection, StorageUsageSection, TextSyncUsageSection } from './account_usage_sections';
import { DeleteAccountSection } from './delete_account_section';
import {
  showBindEmailDialog,
  showJournalSignatureEditorDialog,
  showNicknameEditorDialog,
} from './profile_dialogs';
import {
  ProgressRing,
  SettingsPageFrame,
  SettingsSectionCard,
  showConfirmDialog,
  useMountedRef,
  useSettingsHintStyle,
  useSnackBar,
} from './settings_section_card';
import { failureText } from './failure_text';
import styles from './settings_pages.module.css';
import { showSyncLoginDialog } from './sync_login_page';

export interface AccountPageProps {
  /**
   * Read live on each render, so a change becomes visible only when the controller notifies its
   * listeners.
   */
  readonly settings: SettingsController;
  /** Absent until the back end has been set up. */
  readonly accountSnapshots: AccountSnapshotController | null;
  /**
   * Called from the conflicts card, which exists only while a user is signed in. The page does not
   * close itself before the call.
   */
  readonly onOpenConflicts: () => void;
  readonly onClose: () => void;
  /** Opens the avatar picker; the avatar is not tappable without one. */
  readonly onPickAvatar?: () => void;
}

// Stands in while the snapshot holder does not exist yet; it never notifies.
const NO_SNAPSHOTS = new ChangeNotifier();

/** Who is signed in and everything about the sync account; changes go through the controllers. */
export function AccountPage({
  settings,
  accountSnapshots,
  onOpenConflicts,
  onClose,
  onPickAvatar,
}: AccountPageProps): ReactElement {
  // This subscription also serves the identity section and the signature row, which read settings
  // but do not subscribe themselves. Without it, their names, links and busy states would go
  // stale.
  useListenable(settings);
  // A hook may not be called conditionally, so a missing holder is replaced by a silent notifier.
  // That one is a module constant, so the hook receives the same object on each render while there
  // is no holder.
  useListenable(accountSnapshots ?? NO_SNAPSHOTS);
  const language = useAppLanguage();
  const t = textsFor(accountTexts, language);
  // The message state lives in the page and not in a card, so a message such as the one after a
  // deletion stays visible when the card that raised it disappears.
  const snack = useSnackBar();
  // Handed to the deletion card as a function. That card is removed as soon as the user id becomes
  // null, so it needs to ask about the page as a whole and not about itself.
  const pageMounted = useMountedRef();
  // Decides on each card after the identity card. When the id becomes null those cards go in the
  // same render, even if the holder still has a snapshot.
  const signedIn = settings.syncUserId !== null;
  // Null covers two cases: there is no holder, or the holder has no snapshot yet. The points card
  // tells them apart by testing the holder itself, so it shows before the figures arrive. The
  // usage cards need the figures: textBytes of 0 shows the text card while null hides it, and 0
  // used bytes with an empty breakdown hides the storage card, while 0 bytes with one slice shows
  // it.
  const snapshot: AccountSnapshot | null = accountSnapshots?.snapshot ?? null;
  return (
    <SettingsPageFrame title={t.title} onBack={onClose} testId="account-page">
      <SettingsSectionCard title={t.title} seed={311} data-testid="account-card-identity">
        <AccountIdentitySection settings={settings} showError={snack.show} onPickAvatar={onPickAvatar} />
      </SettingsSectionCard>
      {signedIn && accountSnapshots !== null && (
        <SettingsSectionCard title={t.pointsCard} seed={312} data-testid="account-card-points">
          <PointsSection snapshot={snapshot} />
        </SettingsSectionCard>
      )}
      {signedIn && snapshot !== null && snapshot.textBytes !== null && (
        <SettingsSectionCard title={t.textSyncCard} seed={313} data-testid="account-card-text-sync">
          <TextSyncUsageSection snapshot={snapshot} />
        </SettingsSectionCard>
      )}
      {signedIn &&
        snapshot !== null &&
        (snapshot.storageUsedBytes > 0 || snapshot.storageBreakdown.length > 0) && (
          <SettingsSectionCard title={t.storageCard} seed={314} data-testid="account-card-storage">
            <StorageUsageSection snapshot={snapshot} />
          </SettingsSectionCard>
        )}
      {signedIn && (
        <SettingsSectionCard title={t.conflictsCard} seed={315} data-testid="account-card-conflicts">
          <ConflictsEntry t={t} onOpen={onOpenConflicts} />
        </SettingsSectionCard>
      )}
      {signedIn && settings.syncConfigured && (
        <SettingsSectionCard title={t.deleteCard} seed={316} data-testid="account-card-delete">
          <DeleteAccountSection
            settings={settings}
            showMessage={snack.show}
            isPageShown={() => pageMounted.current}
          />
        </SettingsSectionCard>
      )}
      {snack.view}
    </SettingsPageFrame>
  );
}

/**
 * The whole row is one button, so a click on the icon or on either text line opens the conflicts.
 * It takes no count and looks the same whether or not there are conflicts.
 */
function ConflictsEntry({ t, onOpen }: { t: AccountTexts; onOpen: () => void }): ReactElement {
  const theme = useAppTheme();
  const hint = useSettingsHintStyle();
  return (
    <button
      type="button"
      className={`${styles.entry} sketch-ink`}
      onClick={onOpen}
      data-testid="account-sync-conflicts-entry"
    >
      <SketchIcon icon="sync_problem_outlined" size={24} color={theme.palette.accent} />
      <span className={styles.rowText}>
        <span style={theme.text.titleSmall}>{t.conflictsTitle}</span>
        <span style={hint}>{t.conflictsSubtitle}</span>
      </span>
      <SketchIcon icon="chevron_right" size={22} color={theme.palette.inkMuted} />
    </button>
  );
}

/** One row of the identity card: icon, label, value, optional note and trailing control. */
function AccountRowItem(props: {
  icon: string;
  label: string;
  value: string;
  /**
   * Left out when undefined. An empty string would still render its own line, so callers omit the
   * note instead of passing a blank one.
   */
  note?: string;
  /**
   * Undefined leaves the end of the row empty, which the provider rows use for a link that cannot
   * be removed.
   */
  trailing?: ReactNode;
  /**
   * Spread onto the row only when given, so that a row without an id carries no test attribute at
   * all.
   */
  testId?: string;
}): ReactElement {
  const theme = useAppTheme();
  const muted = cssColor(theme.palette.inkMuted);
  return (
    <div className={styles.row} {...(props.testId !== undefined ? { 'data-testid': props.testId } : {})}>
      <span className={styles.rowIcon} style={{ background: cssColor(theme.palette.raisedSurface) }}>
        <SketchIcon icon={props.icon} size={20} color={theme.palette.accent} />
      </span>
      <span className={styles.rowText}>
        <span style={{ fontSize: scaledFontSize(12), color: muted }}>{props.label}</span>
        <span className={styles.rowValue}>{props.value}</span>
        {props.note !== undefined && (
          <span style={{ fontSize: scaledFontSize(11), color: muted }}>{props.note}</span>
        )}
      </span>
      {props.trailing}
    </div>
  );
}

/**
 * The line takes its colour from the background, so that it follows the current palette.
 */
function Divider(): ReactElement {
  const theme = useAppTheme();
  return <hr className={styles.divider} style={{ background: cssColor(theme.palette.lineSoft) }} />;
}

/** The nickname, else the e-mail, else the generic name. */
export function accountDisplayName(settings: SettingsController, t: AccountTexts): string {
  const name = (settings.syncUserName ?? '').trim();
  if (name !== '') return name;
  const email = (settings.syncUserEmail ?? '').trim();
  if (email !== '') return email;
  return t.syncedUser;
}

/**
 * Draws the avatar as a button that is 8 pixels taller than the circle. The border takes 1.5
 * pixels on each side and is counted inside the circle, so the picture gets size minus 3: a size
 * of 48 gives a 48 by 56 button, a 48 pixel circle and a 45 pixel picture. The same number must
 * feed all three or the picture no longer fits its ring.
 */
function MoodAvatar({
  settings,
  size,
  t,
  onPick,
}: {
  settings: SettingsController;
  size: number;
  t: AccountTexts;
  /**
   * Undefined means that picking is not possible: the button is then disabled and the badge that
   * invites a change is left out. The property itself is required, so each caller has to pass the
   * decision on.
   */
  onPick: (() => void) | undefined;
}): ReactElement {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      className={styles.avatarButton}
      style={{ width: size, height: size + 8 }}
      aria-label={t.changeAvatar}
      onClick={onPick}
      disabled={onPick === undefined}
      data-testid="account-mood-avatar"
    >
      <span
        className={styles.avatarCircle}
        style={{
          width: size,
          height: size,
          background: cssColor(theme.palette.accentSoft),
          border: `1.5px solid ${cssColor(withOpacity(theme.palette.ink, 0.6))}`,
          boxSizing: 'border-box',
        }}
      >
        <ProfileAvatar
          id={settings.profileAvatarId}
          palette={theme.palette}
          size={size - 3}
          customImageBytes={settings.customProfileAvatarBytes}
          showFrame={false}
        />
      </span>
      {onPick !== undefined && (
        <span
          className={styles.avatarBadge}
          style={{ background: cssColor(theme.palette.accent), color: cssColor(theme.palette.onHighlight) }}
        >
          {t.changeBadge}
        </span>
      )}
    </button>
  );
}

/**
 * Used in both the guest and the signed-in layout, since the signature needs no account. It has
 * its own mounted ref because signing in or out swaps the layout around it, possibly while its
 * dialog is open.
 */
function JournalSignatureRow({
  settings,
  t,
}: {
  settings: SettingsController;
  t: AccountTexts;
}): ReactElement {
  const mounted = useMountedRef();
  const edit = async () => {
    // The dialog receives the stored signature, not the default line shown in the row. Otherwise
    // saving without a change would turn the placeholder into the user's own text.
    const text = await showJournalSignatureEditorDialog(settings.journalSignature);
    // Null stands for a cancelled dialog and must not be stored. An empty text is not null: it
    // would be stored, and the row would then show the default line again. The mounted check drops
    // an answer that arrives after this row has gone.
    if (text !== null && mounted.current) settings.setJournalSignature(text);
  };
  return (
    <AccountRowItem
      icon="edit_note_outlined"
      label={t.journalSignature}
      value={settings.journalSignature === '' ? t.defaultSignature : settings.journalSignature}
      note={t.signatureNote}
      testId="account-journal-signature"
      trailing={
        <SketchButton
          variant="outlined"
          onClick={() => void edit()}
          data-testid="account-journal-signature-change"
        >
          {t.change}
        </SketchButton>
      }
    />
  );
}

/**
 * Chooses between the guest and the signed-in layout. All hooks run before that choice, so their
 * order stays the same when the user signs in or out; a hook added below the early return would
 * break this.
 */
function AccountIdentitySection({
  settings,
  showError,
  onPickAvatar,
}: {
  settings: SettingsController;
  showError: (message: string) => void;
  onPickAvatar: (() => void) | undefined;
}): ReactElement {
  const language = useAppLanguage();
  const t = textsFor(accountTexts, language);
  const theme = useAppTheme();
  const hint = useSettingsHintStyle();
  const mounted = useMountedRef();
  const accent = cssColor(theme.palette.accent);
  const muted = cssColor(theme.palette.inkMuted);
  // One flag for all authentication work. While it is set, the sign-in, e-mail binding, connect
  // and disconnect buttons are locked together, so a second such call cannot be started from this
  // card.
  const authBusy = settings.isSyncAuthenticating;

  // Missing configuration and a missing user lead to the same guest layout. They differ only in
  // the sign-in button at its end, which needs a configured sync. The signature row is there in
  // both cases.
  if (!settings.syncConfigured || settings.syncUserId === null) {
    return (
      <div data-testid="account-guest">
        <div className={styles.header}>
          <MoodAvatar settings={settings} size={46} t={t} onPick={onPickAvatar} />
          <div className={styles.rowText}>
            <span className={styles.displayName}>{t.guest}</span>
            <span style={hint}>{t.guestNote}</span>
          </div>
        </div>
        <Divider />
        <JournalSignatureRow settings={settings} t={t} />
        <div
          className={styles.panel}
          style={{ background: cssColor(withOpacity(theme.palette.accent, 0.12)) }}
        >
          <SketchIcon icon="cloud_outlined" size={22} color={theme.palette.accent} />
          <span>{t.guestPanel}</span>
        </div>
        {settings.syncConfigured && (
          <SketchButton
            variant="filled"
            className={styles.wideButton}
            disabled={authBusy}
            onClick={() => void showSyncLoginDialog(settings)}
            data-testid="account-sign-in"
          >
            <span className={styles.buttonInner}>
              {authBusy ? <ProgressRing /> : <SketchIcon icon="login_outlined" size={18} />}
              {t.signInRegister}
            </span>
          </SketchButton>
        )}
      </div>
    );
  }

  // Runs a provider sign-in passed as a function, so Google and WeChat share the same error
  // handling. It catches the failure itself, which lets the click handlers drop the promise.
  // Success needs no message, because the row changes its text and button when the controller
  // notifies.
  const connect = async (signIn: () => Promise<void>) => {
    try {
      await signIn();
    } catch (failure) {
      // Closing the provider's sign-in is the user's own choice and not an error, so both kinds of
      // cancellation end quietly. This test must come before the general message below, which
      // would otherwise report them.
      if (
        failure instanceof GoogleSignInCanceledException ||
        failure instanceof WeChatSignInCanceledException
      )
        return;
      // The sign-in can outlast this section, for example when the page is closed meanwhile, so
      // the message is shown only if the section is still there.
      if (mounted.current) showError(failureText(language, failure));
    }
  };

  // Asks first and then runs the given unlink call. Title and text come from the caller because
  // they name the provider; the buttons and the dialog's test id are the same for both.
  const unlink = async (title: string, text: string, run: () => Promise<void>) => {
    const yes = await showConfirmDialog({
      title,
      text,
      cancel: t.cancel,
      confirm: t.disconnect,
      testId: 'account-unlink-dialog',
    });
    // The dialog may be answered after the section has gone. In that case even a yes does nothing,
    // so no link is removed without a page to show the result.
    if (!yes || !mounted.current) return;
    try {
      await run();
    } catch (failure) {
      if (mounted.current) showError(failureText(language, failure));
    }
  };

  // Kept apart from the display name: this row shows the nickname alone and says that it is not
  // set, whereas the header moves on to the e-mail.
  const nickname = (settings.syncUserName ?? '').trim();
  // Picks the control at the end of a provider row. Not linked gives the connect button, whatever
  // canUnlink says; linked with canUnlink gives disconnect; linked without it gives nothing. The
  // kind only forms the test id, so google yields account-google-connect or
  // account-google-disconnect.
  const providerTrailing = (
    linked: boolean,
    canUnlink: boolean,
    connectLabel: string,
    kind: 'google' | 'wechat',
    onConnect: () => void,
    onUnlink: () => void,
  ) => {
    if (!linked) {
      return (
        <SketchButton
          variant="outlined"
          disabled={authBusy}
          onClick={onConnect}
          data-testid={`account-${kind}-connect`}
        >
          {connectLabel}
        </SketchButton>
      );
    }
    // The row then shows its connected text alone. Undefined is a valid trailing value, so the row
    // itself needs no special case.
    if (!canUnlink) return undefined;
    return (
      <SketchButton
        variant="text"
        disabled={authBusy}
        style={{ color: muted }}
        onClick={onUnlink}
        data-testid={`account-${kind}-disconnect`}
      >
        {t.disconnect}
      </SketchButton>
    );
  };

  // The e-mail row has two forms: an own address is shown with a linked mark and no button,
  // otherwise the row offers to bind one. The provider rows depend on the region and setup flags
  // of the controller, and each brings its own divider so that a hidden row leaves no double line.
  // Sign-out asks no question and is locked only during a full sync, not by the authentication
  // flag.
  return (
    <div data-testid="account-signed-in">
      <div className={styles.header}>
        <MoodAvatar settings={settings} size={48} t={t} onPick={onPickAvatar} />
        <div className={styles.rowText}>
          <div className={styles.nameLine}>
            <span className={styles.displayName} data-testid="account-display-name">
              {accountDisplayName(settings, t)}
            </span>
            <span className={styles.chip} style={{ color: accent }}>
              {t.signedIn}
            </span>
          </div>
          <span style={hint} data-testid="account-user-id">
            {t.accountId}
            {settings.syncUserId}
          </span>
        </div>
      </div>
      <Divider />
      <AccountRowItem
        icon="badge_outlined"
        label={t.nickname}
        value={nickname === '' ? t.notSet : nickname}
        note={t.nicknameNote}
        testId="account-nickname"
        trailing={
          <SketchButton
            variant="outlined"
            disabled={settings.isUpdatingUserName}
            onClick={() => void showNicknameEditorDialog(settings)}
            data-testid="account-nickname-change"
          >
            {settings.isUpdatingUserName ? <ProgressRing /> : t.change}
          </SketchButton>
        }
      />
      <Divider />
      <JournalSignatureRow settings={settings} t={t} />
      <Divider />
      {settings.hasOwnEmail ? (
        <AccountRowItem
          icon="mail_outline"
          label={t.loginEmail}
          value={settings.syncUserEmail ?? ''}
          testId="account-email"
          trailing={
            <span className={styles.linked} style={{ color: accent }}>
              <SketchIcon icon="check_circle" size={18} color={theme.palette.accent} />
              {t.linked}
            </span>
          }
        />
      ) : (
        <AccountRowItem
          icon="mail_outline"
          label={t.loginEmail}
          value={t.emailNotBound}
          note={t.bindEmailNote}
          testId="account-email"
          trailing={
            <SketchButton
              variant="outlined"
              disabled={authBusy}
              onClick={() => void showBindEmailDialog(settings)}
              data-testid="account-bind-email"
            >
              {t.bindEmail}
            </SketchButton>
          }
        />
      )}
      {settings.showsGoogleSignIn && (
        <>
          <Divider />
          <AccountRowItem
            icon="g_mobiledata"
            label={t.googleAccount}
            value={settings.googleLinked ? t.googleConnected : t.googleNotConnected}
            testId="account-google"
            trailing={providerTrailing(
              settings.googleLinked,
              settings.canUnlinkGoogle,
              t.connectGoogle,
              'google',
              () => void connect(() => settings.signInWithGoogle()),
              () => void unlink(t.unlinkGoogleTitle, t.unlinkGoogleText, () => settings.unlinkGoogle()),
            )}
          />
        </>
      )}
      {settings.showsWeChatSignIn && (
        <>
          <Divider />
          <AccountRowItem
            icon="chat_bubble_outline"
            label={t.weChatAccount}
            value={settings.weChatLinked ? t.weChatConnected : t.weChatNotConnected}
            testId="account-wechat"
            trailing={providerTrailing(
              settings.weChatLinked,
              settings.canUnlinkWeChat,
              t.connectWeChat,
              'wechat',
              () => void connect(() => settings.signInWithWeChat()),
              () => void unlink(t.unlinkWeChatTitle, t.unlinkWeChatText, () => settings.unlinkWeChat()),
            )}
          />
        </>
      )}
      <div style={{ marginTop: 12 }}>
        <SketchButton
          variant="outlined"
          className={styles.wideButton}
          style={{ color: muted }}
          disabled={settings.isFullSyncing}
          onClick={() => void settings.signOutSync().catch(() => undefined)}
          data-testid="account-sign-out"
        >
          <span className={styles.buttonInner}>
            <SketchIcon icon="logout" size={18} color={theme.palette.inkMuted} />
            {t.signOut}
          </span>
        </SketchButton>
      </div>
    </div>
  );
}

export interface ShowAccountPageOptions {
  /**
   * May be left out or null; both reach the page as null and mean that no points or usage cards
   * are shown.
   */
  readonly accountSnapshots?: AccountSnapshotController | null;
  readonly openConflicts: () => void;
  /**
   * When absent, the property is not passed to the page at all, and the avatar is shown without
   * its change badge.
   */
  readonly onPickAvatar?: () => void;
}

/** Opens the account page as a full-screen sheet; completes when it closes. */
export async function showAccountPage(
  settings: SettingsController,
  l10n: AppLocalizations,
  options: ShowAccountPageOptions,
): Promise<void> {
  // The promise resolves once the sheet has closed, which the page's back action does through
  // route.close. The value true carries no information and is dropped, so callers learn only that
  // the page is gone. The sheet title is taken once from the locale passed in, while the page
  // inside reads the current app language for itself.
  await showFullscreenBottomSheet<true>(
    (route) => (
      <AccountPage
        settings={settings}
        accountSnapshots={options.accountSnapshots ?? null}
        onOpenConflicts={options.openConflicts}
        onClose={() => route.close(true)}
        {...(options.onPickAvatar !== undefined ? { onPickAvatar: options.onPickAvatar } : {})}
      />
    ),
    { title: textsFor(accountTexts, l10n.localeName).title },
  );
}
