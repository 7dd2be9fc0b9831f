/*
 * Supplies the shared controls of the journal's screens, most of them plain functions from props
 * to markup. The snack bar hook is the stateful part: it holds the current message, its timer and
 * a flag for whether the page is still mounted, and hands back an element that the page must
 * render itself. The spinner and the busy bar only name their animations, so a screen showing
 * either one must also mount the keyframes component.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { SketchIcon } from '../../core/sketch_icons';
import { SketchButton, SketchDialog, SketchSnackBar } from '../../core/sketch_controls';
import { scaledFontSize } from '../../core/app_typography';
import { AppError } from '../../domain/errors/app_error_code';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { textsFor, useTexts } from '../../l10n/define_texts';
import { localizedAppError } from '../errors/app_error_copy';
import { journalTexts } from './journal_texts';
import { FocusKeepingButton } from '../../core/focus_keeping_button';

// Small pieces every journal screen uses: icon buttons, the busy bar, the page's snack bar and
// the error text.

export const ERROR_INK = 'var(--app-error, #b3261e)';

export function JournalIconButton(props: {
  testId?: string;
  /**
   * Used both as the tooltip and as the accessible name, since the button's content is just an
   * icon.
   */
  label: string;
  icon: string;
  disabled?: boolean;
  /**
   * Set on the button and, when given, on the icon too. It is left out of the icon's props
   * otherwise, so that the icon's own default applies instead of an explicit undefined.
   */
  color?: string;
  size?: number;
  onClick: () => void;
}) {
  return (
    <FocusKeepingButton
      data-testid={props.testId}
      title={props.label}
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
      style={{
        width: 40,
        height: 40,
        border: 'none',
        background: 'none',
        display: 'grid',
        placeItems: 'center',
        cursor: props.disabled ? 'default' : 'pointer',
        opacity: props.disabled ? 0.45 : 1,
        color: props.color,
        flex: 'none',
      }}
    >
      <SketchIcon
        icon={props.icon}
        size={props.size ?? 22}
        {...(props.color ? { color: props.color } : {})}
      />
    </FocusKeepingButton>
  );
}

/** The 2-px bar along the top edge while a long action runs. */
export function JournalBusyBar({ testId }: { testId: string }) {
  // Placed absolutely, so it sits on the top edge of the nearest positioned ancestor. Scaling
  // starts from the left edge, which makes the bar grow from a tenth of the width to nine tenths
  // and back; it shows activity, not progress.
  const palette = useAppPalette();
  return (
    <div
      role="progressbar"
      data-testid={testId}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: 2,
        zIndex: 3,
        background: cssColor(palette.accent),
        animation: 'journal-busy 1.2s ease-in-out infinite',
        transformOrigin: 'left',
      }}
    />
  );
}

/**
 * The ring is a tenth of the size thick but at least 2 px: 28 gives 2.8 px, while 14 would give
 * 1.4 and is raised to 2. The transparent right side is the gap that makes the turning visible,
 * and the rest takes the surrounding text colour.
 */
export function JournalSpinner({ size = 28, label }: { size?: number; label?: string }) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `${Math.max(2, size / 10)}px solid currentColor`,
        borderRightColor: 'transparent',
        animation: 'journal-spin 0.9s linear infinite',
        opacity: 0.7,
      }}
    />
  );
}

/** The keyframes the journal's spinners and busy bar run on; drawn once per screen. */
export function JournalKeyframes() {
  // Keyframe names are global to the page, and these two must stay equal to the names in the
  // animation styles of the spinner and the busy bar.
  return (
    <style>{`@keyframes journal-spin{to{transform:rotate(360deg)}}@keyframes journal-busy{0%{transform:scaleX(0.1)}50%{transform:scaleX(0.9)}100%{transform:scaleX(0.1)}}`}</style>
  );
}

/** The page's one snack bar; a new message replaces the one shown; nothing shows once the page is gone. */
export function useJournalSnack(): {
  /**
   * A ref rather than a plain boolean, so code resuming after an await reads the present state and
   * not that of the render it started in.
   */
  readonly alive: { readonly current: boolean };
  readonly show: (text: string) => void;
  /**
   * Null while there is no message. Calling show has no visible effect unless the page places this
   * element in its tree.
   */
  readonly element: ReactNode;
} {
  const [snack, setSnack] = useState<{ id: number; text: string } | null>(null);
  const alive = useRef(true);
  // Gives each message a new key, so showing the same text twice mounts a fresh snack bar instead
  // of leaving the old one in place.
  const nextId = useRef(1);
  useEffect(() => {
    // Set again on mount, not just by the ref's initial value: in development, React's strict mode
    // runs the cleanup and then this effect once more, and the flag would otherwise stay false and
    // silence every message.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    if (snack === null) return;
    // Each message gets its full four seconds, because a new one cancels the old timer through the
    // cleanup. Messages at 0 s and 3 s leave the second on screen until 7 s, not 4 s.
    const timer = setTimeout(() => setSnack(null), 4000);
    return () => clearTimeout(timer);
  }, [snack]);
  // Touches only refs and the state setter, so it needs no dependencies and keeps one identity;
  // callers can list it in their own effects without rerunning them.
  const show = useCallback((text: string) => {
    if (alive.current) setSnack({ id: nextId.current++, text });
  }, []);
  const element = snack === null ? null : <SketchSnackBar key={snack.id} message={snack.text} />;
  return { alive, show, element };
}

/** The localised text of a failure, with the journal's fallback. */
export function journalErrorText(language: AppLocaleName, error: unknown): string {
  // Anything thrown that is not an AppError, such as a TypeError or a bare string, gives this
  // general text, so its raw message is not shown to the user.
  const fallback = textsFor(journalTexts, language).fallbackError;
  return error instanceof AppError ? localizedAppError(language, error, { fallback }) : fallback;
}

/**
 * The title takes the width that leading and trailing leave. Its minWidth of 0 lets a long title
 * shrink and be clipped instead of pushing the trailing button off the bar.
 */
export function AppBar(props: {
  leading?: ReactNode;
  title: ReactNode;
  trailing?: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        minHeight: 56,
        padding: '0 8px',
        flex: 'none',
        ...props.style,
      }}
    >
      {props.leading}
      <div
        style={{ flex: 1, minWidth: 0, fontSize: scaledFontSize(19), fontWeight: 700, overflow: 'hidden' }}
      >
        {props.title}
      </div>
      {props.trailing}
    </header>
  );
}

/** A question answered with Cancel or one filled button; dismissing it answers no. */
export function JournalConfirmDialog(props: {
  /**
   * The confirm button's id is derived from this one by swapping the ending: "entry-delete-dialog"
   * gives "entry-delete-confirm". An id without that ending simply gets "-confirm" added.
   */
  readonly testId: string;
  readonly title: string;
  readonly confirm: string;
  /**
   * Answering does not close the dialog by itself: it is rendered as open throughout, so the
   * caller must stop rendering it once it has the answer.
   */
  readonly onAnswer: (yes: boolean) => void;
  readonly children: ReactNode;
}) {
  const t = useTexts(journalTexts);
  return (
    <SketchDialog
      open
      onOpenChange={(o) => !o && props.onAnswer(false)}
      title={props.title}
      data-testid={props.testId}
      actions={
        <>
          <SketchButton variant="text" onClick={() => props.onAnswer(false)}>
            {t.cancel}
          </SketchButton>
          <SketchButton
            data-testid={`${props.testId.replace(/-dialog$/, '')}-confirm`}
            onClick={() => props.onAnswer(true)}
          >
            {props.confirm}
          </SketchButton>
        </>
      }
    >
      {props.children}
    </SketchDialog>
  );
}
