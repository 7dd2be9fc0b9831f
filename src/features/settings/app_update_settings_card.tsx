/*
 * Shows the installed version and, on a tap, looks for a newer build. The check asks the remote
 * store first, then the installer whether this device can install packages, and then the user.
 * Depending on the answers it installs the package, opens its address as a page or just leaves a
 * status line. Store and installer are created on first use and kept for the card's lifetime. Each
 * wait is followed by a test that the card is still on the page before its state is touched.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { AppConstants } from '../../core/app_constants';
import { BuildConfig } from '../../core/build_config';
import { appMessenger } from '../../core/app_navigator';
import { SketchIcon } from '../../core/sketch_icons';
import { AppUpdateRemoteStore } from '../../data/remote/app_update_remote_store';
import { AppLocalBuild } from '../../domain/update/app_update_version';
import { useTexts } from '../../l10n/define_texts';
import { WebApkInstaller, type ApkInstaller } from '../../platform/update/apk_installer';
import { BUILT_PACKAGE_INFO } from '../../platform/update/app_package_info';
import { appUpdateCardTexts } from './app_update_settings_card_texts';
import {
  ProgressRing,
  SettingsSectionCard,
  showConfirmDialog,
  useMountedRef,
  useSettingsListTileTheme,
} from './settings_section_card';
import styles from './settings_pages.module.css';
import { FocusKeepingButton } from '../../core/focus_keeping_button';

/** The build this page runs, as the build wrote it. */
export async function builtLocalBuild(): Promise<AppLocalBuild> {
  // Both values come from constants of the running bundle, so no request is made here; the version
  // on the card can appear without a network.
  return AppLocalBuild.fromPackageInfo(BUILT_PACKAGE_INFO.version, BUILT_PACKAGE_INFO.buildNumber);
}

/**
 * The served build description next to the app, and the package on the content-delivery server;
 * a build without a content-delivery host points at the download site's page instead.
 */
export function webUpdateStore(): AppUpdateRemoteStore {
  // Null stands for a build without a content-delivery host; `packageUrl` then names a page for
  // the browser instead of a package file. The build description is resolved against the
  // document's base address, so an app served under /app/ asks for /app/build.json.
  const base = AppConstants.contentDeliveryBaseUrl;
  return new AppUpdateRemoteStore({
    buildMetaUrl: new URL('build.json', document.baseURI).toString(),
    packageUrl:
      base === null ? `${BuildConfig.downloadOrigin}/download/` : `${base}/app-arm64-v8a-cn-release.apk`,
    localBuild: builtLocalBuild,
  });
}

function errorMessage(error: unknown): string {
  // An Error with an empty message falls back to its string form, so `new TypeError('')` reads
  // "TypeError" and the notice does not end in nothing. Thrown values that are not Errors are
  // turned into text as well.
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

/** Shows the installed version and checks for a newer build on tap. */
export function AppUpdateSettingsCard({
  createStore = webUpdateStore,
  createInstaller = () => new WebApkInstaller(),
  openPage = (address: string) => window.open(address, '_blank', 'noopener,noreferrer'),
}: {
  createStore?: () => AppUpdateRemoteStore;
  createInstaller?: () => ApkInstaller;
  openPage?: (address: string) => void;
}): ReactElement {
  const t = useTexts(appUpdateCardTexts);
  const tile = useSettingsListTileTheme();
  const mounted = useMountedRef();
  const [local, setLocal] = useState<AppLocalBuild | null>(null);
  const [busy, setBusy] = useState(false);
  // Null until the first check; the row then shows the version line alone.
  const [status, setStatus] = useState<string | null>(null);
  const store = useRef<AppUpdateRemoteStore | null>(null);
  const installer = useRef<ApkInstaller | null>(null);
  // Doubles `busy`, because state changes reach the button with the next render. A second click
  // before that render would still find the button enabled, and this ref turns it away.
  const busyRef = useRef(false);
  // Created on the first call and reused afterwards, so a card that is never tapped builds no
  // store. A new `createStore` passed later has no effect once a store exists.
  const storeOf = () => (store.current ??= createStore());
  const installerOf = () => (installer.current ??= createInstaller());

  useEffect(() => {
    // A failure is swallowed on purpose of display: the line keeps its "reading" text until a
    // check supplies the version.
    void builtLocalBuild().then(
      (build) => mounted.current && setLocal(build),
      () => undefined,
    );
  }, [mounted]);

  const check = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setStatus(t.checking);
    try {
      const result = await storeOf().checkForUpdate();
      if (!mounted.current) return;
      // The check brings the installed build along, which also fills the version line if the read
      // at the start has not succeeded.
      setLocal(result.local);
      const label = result.remote.displayLabel;
      // Being up to date ends the check here, before the installer is created or asked.
      if (result.kind === 'unavailable') {
        setStatus(t.upToDate(label));
        appMessenger.show(t.upToDateNotice(label));
        return;
      }
      setStatus(t.newVersion(label));
      // Asked before the dialog opens, since the answer decides both its text and the label of its
      // confirm button.
      const installable = await installerOf().canInstallPackages();
      if (!mounted.current) return;
      const yes = await showConfirmDialog({
        title: t.dialogTitle,
        text: (
          <>
            {t.current(result.local.displayLabel)}
            <br />
            {t.latest(label)}
            <br />
            <br />
            {installable ? t.installText : t.downloadPageText}
          </>
        ),
        cancel: t.later,
        confirm: installable ? t.downloadAndInstall : t.openDownloadPage,
        testId: 'settings-update-dialog',
      });
      // The user may take any length of time over the dialog, so the card can be gone by now;
      // nothing is installed or opened in that case.
      if (!mounted.current) return;
      if (!yes) {
        setStatus(t.updateAvailable(label));
        return;
      }
      if (installable) {
        await installerOf().install(result.packageUrl);
        // The installer may send the user elsewhere, so the card is tested again before its status
        // changes.
        if (mounted.current) setStatus(t.installerOpened);
      } else {
        openPage(result.packageUrl);
        setStatus(t.downloadPageOpened(label));
      }
    } catch (error) {
      // A failure that arrives after the card has gone is dropped without a notice.
      if (!mounted.current) return;
      setStatus(t.checkFailed);
      appMessenger.show(t.checkFailedNotice(errorMessage(error)));
    } finally {
      // Runs after the early returns above too. The ref is released in any case, while the state
      // is changed just for a card that is still shown.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // The version stays visible below a status: the two are joined by a line break, which the
  // `pre-line` style of the status text turns into a second line.
  const current = t.currentVersion(local === null ? t.reading : local.displayLabel);
  return (
    <SettingsSectionCard title={t.version} data-testid="settings-update-card">
      <FocusKeepingButton
        className={styles.navRow}
        data-testid="settings-update-check"
        disabled={busy}
        onClick={() => void check()}
      >
        <SketchIcon icon="system_update_alt_outlined" />
        <span className={styles.navRowText}>
          <span style={tile.title}>{t.checkForUpdates}</span>
          <span style={{ ...tile.subtitle, whiteSpace: 'pre-line' }} data-testid="settings-update-status">
            {status === null ? current : `${status}\n${current}`}
          </span>
        </span>
        {busy ? <ProgressRing size={18} /> : <SketchIcon icon="chevron_right" />}
      </FocusKeepingButton>
    </SettingsSectionCard>
  );
}
