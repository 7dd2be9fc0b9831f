/*
 * Draws what the open drawer shows: the account row, a middle section and the menu at the bottom.
 * The middle section holds either the actions handed in for the current tab or, when there are
 * none, the fixed smart lists with their counts. The panel keeps no state of its own; it reads the
 * settings controller and reports taps through callbacks. Most of these are wrapped so that the
 * drawer is told to close before the action runs.
 */
import { textsFor } from '../../l10n/define_texts';
import { appTexts } from '../../l10n/app_texts';
import type { ReactElement, ReactNode } from 'react';
import type { SettingsController } from '../../application/state/settings_controller';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { SketchIcon } from '../../core/sketch_icons';
import { SketchIcons } from '../../core/sketch_icon_table';
import { SketchAssetIcon } from '../../core/sketch_widgets';
import { useListenable } from '../../core/use_listenable';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useTexts } from '../../l10n/define_texts';
import { ProfileAvatar } from '../settings/profile_avatar';
import { recentlyUpdatedListTitle } from '../todos/recently_updated_list_title';
import { homeDisplayName } from './home_drawer_rules';
import { homeTexts } from './home_texts';
import { mailboxPageTexts } from '../mailbox/mailbox_page_texts';
import styles from './home_shell.module.css';

// The drawer's contents, loaded apart from the shell: the closed drawer draws none of it.

/** One action of the drawer's section (the current tab's own actions). */
export interface HomeDrawerEntryAction {
  /**
   * Serves both as the React key and as the row's test id, so it must be unique within the list of
   * actions.
   */
  readonly key: string;
  /**
   * Used only when iconAsset is null. A null or unknown name is drawn as a plain circle.
   */
  readonly icon: string | null;
  readonly iconAsset: string | null;
  readonly label: string;
  /**
   * The panel calls onClose before this, so an action need not close the drawer itself.
   */
  readonly onTap: () => void;
}

/**
 * A missing callback means different things by section: a menu item without one is left out, while
 * a smart list row without one stays in place but is disabled.
 */
export interface HomeProfileDrawerProps {
  readonly settings: SettingsController;
  /**
   * Asks the owner to close the drawer; the panel does not wait for the slide to end before it
   * goes on with the action.
   */
  readonly onClose: () => void;
  readonly onOpenSettings: () => void;
  readonly onOpenAccount: () => void;
  /**
   * Must be passed, even if as null: the check is against null alone, so undefined would still
   * draw the item.
   */
  readonly onOpenAppearance: (() => void) | null;
  readonly onOpenGettingStarted: () => void;
  readonly onOpenAbout: (() => void) | null;
  /** The mailbox's envelope button beside the account row, and its menu item. */
  readonly mailboxEntry?: ReactNode;
  /**
   * Here null and undefined both leave the menu item out. The envelope button is governed by
   * mailboxEntry alone, so either can appear without the other.
   */
  readonly onOpenMailbox?: (() => void) | null;
  /**
   * This and the other smart list callbacks, search included, go to their rows as they are,
   * without the call to onClose that the tab actions and menu items get.
   */
  readonly onOpenBrannixList?: (() => void) | null;
  readonly onOpenToday?: (() => void) | null;
  readonly onOpenImportant?: (() => void) | null;
  readonly onOpenRecentlyUpdated?: (() => void) | null;
  readonly onOpenSearch?: (() => void) | null;
  readonly onOpenBrannixSettings?: (() => void) | null;
  /**
   * Null or undefined falls back to the smart lists' title, also when tab actions fill the
   * section, so a caller passing actions should pass a title with them.
   */
  readonly sectionTitle?: string | null;
  /**
   * A single entry is enough to replace the whole set of smart lists, the search row included; an
   * empty array brings them back.
   */
  readonly actions: readonly HomeDrawerEntryAction[];
  /** The smart lists' counts, worked out as the panel draws: each takes a pass over every to-do. */
  readonly counts?: () => { brannix: number; today: number; important: number; recentlyUpdated: number };
}

/**
 * The asset wins over the icon name. The name is checked against the icon table first, so an
 * unknown one still gives a drawn row with the circle in front.
 */
function RowIcon({ icon, asset }: { icon: string | null; asset: string | null }): ReactElement {
  if (asset !== null) return <SketchAssetIcon asset={asset} size={18} />;
  const name = icon !== null && SketchIcons.hasAssetForIcon(icon) ? icon : 'circle_outlined';
  return <SketchIcon icon={name} size={18} />;
}

/**
 * Serves the smart lists and the tab actions alike. Tab actions and the search row pass a count of
 * 0, which draws no figure.
 */
function SmartListItem({
  testId,
  icon,
  asset = null,
  label,
  count,
  onTap,
}: {
  testId: string;
  icon: string | null;
  asset?: string | null;
  label: string;
  count: number;
  /**
   * Null and undefined both disable the button, so the row keeps its place in the list but cannot
   * be tapped.
   */
  onTap: (() => void) | null | undefined;
}): ReactElement {
  const palette = useAppPalette();
  return (
    <button
      type="button"
      className={`${styles.drawerRow} sketch-ink`}
      data-testid={testId}
      onClick={onTap ?? undefined}
      disabled={onTap === null || onTap === undefined}
    >
      <RowIcon icon={icon} asset={asset} />
      <span className={`${styles.drawerRowLabel} ${styles.ellipsis}`}>{label}</span>
      {count > 0 && (
        <span className={styles.drawerCount} style={{ color: cssColor(palette.inkMuted) }}>
          {count}
        </span>
      )}
    </button>
  );
}

/**
 * Unlike SmartListItem it has no disabled state: onTap is required, and the panel leaves the item
 * out when there is nothing to call. The forward arrow stands where the other rows have their
 * count.
 */
function MenuItem({
  testId,
  icon,
  asset = null,
  label,
  onTap,
}: {
  testId?: string;
  icon: string | null;
  asset?: string | null;
  label: string;
  onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className={`${styles.drawerRow} sketch-ink`}
      {...(testId !== undefined ? { 'data-testid': testId } : {})}
      onClick={onTap}
    >
      <RowIcon icon={icon} asset={asset} />
      <span className={`${styles.drawerRowLabel} ${styles.ellipsis}`}>{label}</span>
      <SketchAssetIcon asset="assets/images/icons/ui/forward.png" size={18} />
    </button>
  );
}

/** The drawer's panel: account row, the section of smart lists or tab actions, and the menu. */
export function HomeProfilePanel(props: HomeProfileDrawerProps): ReactElement {
  const { settings } = props;
  // The names, the avatar and the recently updated title are read from the controller while
  // drawing, so the panel must be drawn again when it changes.
  useListenable(settings);
  const l10n = useAppLocalizations();
  const t = useTexts(homeTexts);
  const palette = useAppPalette();
  const brannixName = settings.brannixDisplayName(textsFor(appTexts, l10n.localeName).brannixDefaultName);
  // Builds a click handler and runs nothing while drawing. On a tap onClose comes first and the
  // action second: a tap on the settings item calls onClose, then onOpenSettings. If onClose
  // throws, the action does not run.
  const closeThen = (action: (() => void) | null | undefined) => () => {
    props.onClose();
    action?.();
  };
  // Called once per draw and shared by the four rows, also when tab actions are shown in their
  // place. It runs in the middle of rendering, so the function passed in must only read and not
  // set state. Without it the counts are all 0 and the rows show no figures.
  const counts = props.counts?.() ?? { brannix: 0, today: 0, important: 0, recentlyUpdated: 0 };
  return (
    <div className={styles.panel} data-testid="home-profile-drawer-scroll">
      <div className={styles.panelColumn}>
        <div className={styles.accountRow}>
          <button
            type="button"
            className={`${styles.accountEntry} sketch-ink`}
            data-testid="home-account-entry"
            onClick={closeThen(props.onOpenAccount)}
          >
            <ProfileAvatar
              id={settings.profileAvatarId}
              palette={palette}
              size={44}
              customImageBytes={settings.customProfileAvatarBytes}
            />
            <span className={styles.accountText}>
              <span className={`${styles.accountName} ${styles.ellipsis}`} data-testid="home-drawer-name">
                {homeDisplayName(settings, t)}
              </span>
              <span className={styles.accountHint} style={{ color: cssColor(palette.inkMuted) }}>
                {t.accountAndSync}
              </span>
            </span>
          </button>
          {props.mailboxEntry !== undefined && (
            // the page opens over the home screen; the drawer closes behind it
            <span onClick={props.onClose}>{props.mailboxEntry}</span>
          )}
        </div>
        <hr className={styles.divider} style={{ background: cssColor(palette.lineSoft) }} />
        <div className={styles.sectionTitle}>{props.sectionTitle ?? t.smartLists}</div>
        <div className={styles.entries}>
          {props.actions.length > 0 ? (
            props.actions.map((action) => (
              <SmartListItem
                key={action.key}
                testId={action.key}
                icon={action.icon}
                asset={action.iconAsset}
                label={action.label}
                count={0}
                onTap={closeThen(action.onTap)}
              />
            ))
          ) : (
            <>
              <SmartListItem
                testId="home-smart-brannix"
                icon="auto_awesome"
                label={t.brannixTodos(brannixName)}
                count={counts.brannix}
                onTap={props.onOpenBrannixList}
              />
              <SmartListItem
                testId="home-smart-today"
                icon="today"
                label={t.today}
                count={counts.today}
                onTap={props.onOpenToday}
              />
              <SmartListItem
                testId="home-smart-important"
                icon="priority_high"
                label={t.important}
                count={counts.important}
                onTap={props.onOpenImportant}
              />
              <SmartListItem
                testId="home-smart-recently-updated"
                icon="history"
                label={recentlyUpdatedListTitle(l10n, settings.recentlyUpdatedWindowMinutes)}
                count={counts.recentlyUpdated}
                onTap={props.onOpenRecentlyUpdated}
              />
              <div style={{ height: 6 }} />
              <SmartListItem
                testId="home-smart-search-all"
                icon={null}
                asset="assets/images/icons/ui/search.png"
                label={t.search}
                count={0}
                onTap={props.onOpenSearch}
              />
            </>
          )}
        </div>
        <div className={styles.flexGap} />
        <nav className={styles.menu}>
          {props.onOpenBrannixSettings != null && (
            <MenuItem
              testId="home-brannix-worker-settings"
              icon={null}
              asset="assets/images/icons/ui/robot.png"
              label={t.brannixSettings(brannixName)}
              onTap={closeThen(props.onOpenBrannixSettings)}
            />
          )}
          {props.onOpenAppearance !== null && (
            <MenuItem
              testId="home-appearance-entry"
              icon="palette_outlined"
              label={t.appearance}
              onTap={closeThen(props.onOpenAppearance)}
            />
          )}
          {props.onOpenMailbox != null && (
            <MenuItem
              testId="home-mailbox-item"
              icon="mail_outline"
              label={textsFor(mailboxPageTexts, l10n.localeName).inbox}
              onTap={closeThen(props.onOpenMailbox)}
            />
          )}
          <MenuItem
            testId="home-getting-started-entry"
            icon="menu_book_outlined"
            label={t.gettingStarted}
            onTap={closeThen(props.onOpenGettingStarted)}
          />
          {props.onOpenAbout !== null && (
            <MenuItem
              testId="home-about-entry"
              icon="info_outline"
              label={t.about}
              onTap={closeThen(props.onOpenAbout)}
            />
          )}
          <MenuItem
            testId="home-settings-entry"
            icon={null}
            asset="assets/images/icons/ui/settings.png"
            label={t.appSettings}
            onTap={closeThen(props.onOpenSettings)}
          />
        </nav>
      </div>
    </div>
  );
}
