import { Component, Suspense, type ReactNode } from 'react';
import type { AppLocaleName } from '../l10n/app_localizations';
import { textsFor, useKitTexts } from '../l10n/define_texts';
import type { AppMessenger } from './app_navigator';
import { useAppTheme } from './app_theme_scope';
import { SketchButton } from './sketch_controls';
import { loadFailedTexts } from './load_failed_texts';

// Pages and dialogs load their code when first opened. When that fetch fails (no network and no
// kept copy, or files an update has replaced), the part says so instead of staying blank or the tap
// doing nothing. A failed load is remembered until the page is loaded again, so the way out is a
// reload, which also brings the current build.

/** Whether `error` is the browser's (or the build's style-sheet loader's) failure to fetch code. */
export function isCodeLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(
    error.message,
  );
}

const reload = () => window.location.reload();

function LoadFailedNotice({ onReload }: { onReload: () => void }) {
  const t = useKitTexts(loadFailedTexts);
  const theme = useAppTheme();
  return (
    <div
      role="alert"
      data-testid="load-failed"
      style={{
        display: 'grid',
        justifyItems: 'center',
        // in a tall box (the drawer) the button keeps its own height
        alignContent: 'start',
        gap: 16,
        padding: 24,
        // a tab without the shared header starts at the top of the screen
        paddingTop: 'calc(var(--safe-top, 0px) + 24px)',
        textAlign: 'center',
      }}
    >
      <div style={{ ...theme.text.bodyLarge, color: theme.colorScheme.onSurface, maxWidth: 360 }}>
        {t.partFailed}
      </div>
      <SketchButton data-testid="load-failed-reload" onClick={onReload}>
        {t.reload}
      </SketchButton>
    </div>
  );
}

interface BoundaryProps {
  readonly children: ReactNode;
  readonly onReload: () => void;
}

class LoadFailedBoundary extends Component<BoundaryProps, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // any other fault is not ours to hide
    if (!isCodeLoadFailure(error)) throw error;
    return <LoadFailedNotice onReload={this.props.onReload} />;
  }
}

/** A part whose code loads apart: nothing while it loads, the notice when it cannot. */
export function LoadedPart({ children, onReload = reload }: { children: ReactNode; onReload?: () => void }) {
  return (
    <LoadFailedBoundary onReload={onReload}>
      <Suspense fallback={null}>{children}</Suspense>
    </LoadFailedBoundary>
  );
}

/**
 * A tap whose code could not be fetched (a load no part waits on) tells the user so, with the
 * reload, in the app language; until the returned stop is called.
 */
export function reportCodeLoadFailures(
  messenger: AppMessenger,
  language: () => AppLocaleName,
  onReload: () => void = reload,
): () => void {
  const onRejection = (event: PromiseRejectionEvent) => {
    if (!isCodeLoadFailure(event.reason)) return;
    const t = textsFor(loadFailedTexts, language());
    messenger.show(t.partFailed, { label: t.reload, run: onReload });
  };
  window.addEventListener('unhandledrejection', onRejection);
  return () => window.removeEventListener('unhandledrejection', onRejection);
}
