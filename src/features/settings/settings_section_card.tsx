import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppTheme } from '../../core/app_theme_scope';
import { SketchButton, SketchDialog, SketchSnackBar } from '../../core/sketch_controls';
import { BorderSide, WobblyRoundedBorder } from '../../core/sketch_border';
import { BackNavigatorContext, SketchCard, WobblyLayer, sketchBackLeading } from '../../core/sketch_widgets';
import { useWidePageContentPadding } from '../../core/use_screen_layout';
import { useElementSize } from '../../core/use_element_size';
import { useTexts, type TextTable, type Texts } from '../../l10n/define_texts';
import { defaultModalDialogHost, type ModalDialogHost } from '../../core/modal_dialog_host';
import { scaledFontSize } from '../../core/app_typography';
import styles from './settings_pages.module.css';
import { FocusKeepingButton } from '../../core/focus_keeping_button';

/** The small muted text of hints on settings-like pages: only the colour and the size are set. */
export function useSettingsHintStyle(): CSSProperties {
  const theme = useAppTheme();
  return { fontSize: scaledFontSize(12), lineHeight: 1.4, color: cssColor(theme.palette.inkMuted) };
}

/** The theme's medium title style: card titles, and row titles in settings lists. */
export function useSettingsCardTitleStyle(): CSSProperties {
  return useAppTheme().text.titleMedium;
}

/** The theme's small title style, for rows a settings screen lays out itself. */
export function useSettingsRowTitleStyle(): CSSProperties {
  return useAppTheme().text.titleSmall;
}

/** The list-row theme of settings screens: row titles and subtitles in the settings styles. */
export interface SettingsListTileTheme {
  readonly title: CSSProperties;
  readonly subtitle: CSSProperties;
}

export function useSettingsListTileTheme(): SettingsListTileTheme {
  const title = useSettingsCardTitleStyle();
  const subtitle = useSettingsHintStyle();
  return useMemo(() => ({ title, subtitle }), [title, subtitle]);
}

/**
 * The card of settings-like pages. With a title it starts with a title row (the title takes the
 * remaining width and wraps; the element beside it follows 6 after), then 10 of space, then the
 * content; without one it holds the content alone.
 */
export function SettingsSectionCard({
  title,
  beside,
  children,
  seed = 301,
  'data-testid': testId,
}: {
  title?: string;
  beside?: ReactNode;
  children: ReactNode;
  seed?: number;
  'data-testid'?: string;
}): ReactElement {
  const theme = useAppTheme();
  const titleStyle = useSettingsCardTitleStyle();
  return (
    <SketchCard
      seed={seed}
      color={cssColor(theme.palette.cardColor)}
      padding="16px"
      {...(testId !== undefined ? { 'data-testid': testId } : {})}
    >
      <div className={styles.cardColumn}>
        {title !== undefined && (
          <div className={styles.cardTitleRow} data-testid="settings-card-title-row">
            <h2 className={styles.cardTitle} style={titleStyle}>
              {title}
            </h2>
            {beside}
          </div>
        )}
        {children}
      </div>
    </SketchCard>
  );
}

/** A small spinning ring shown in place of a busy control's label or icon. */
export function ProgressRing({ size = 16 }: { size?: number }): ReactElement {
  return <span className={styles.ring} role="progressbar" style={{ width: size, height: size }} />;
}

/**
 * The body of a settings page whose feature is still reading its data: a ring under the page's name,
 * since an empty list or default values shown meanwhile would tell a user with data that it is gone.
 */
export function SettingsPageLoading({ label, testId }: { label: string; testId: string }): ReactElement {
  return (
    <div
      role="progressbar"
      aria-busy="true"
      aria-label={label}
      data-testid={testId}
      style={{ flex: 1, minHeight: 160, display: 'grid', placeItems: 'center' }}
    >
      <span aria-hidden="true">
        <ProgressRing size={28} />
      </span>
    </div>
  );
}

/** False once the component has gone; async handlers check it after every wait. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

const SNACK_MS = 4000;

/** One transient message bar at the bottom of the screen; a new message replaces the old one. */
export function useSnackBar(): { show: (message: string) => void; hide: () => void; view: ReactNode } {
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const hide = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setMessage(null);
  }, []);
  const show = useCallback((text: string) => {
    if (timer.current !== null) clearTimeout(timer.current);
    setMessage(text);
    timer.current = setTimeout(() => setMessage(null), SNACK_MS);
  }, []);
  return { show, hide, view: message === null ? null : <SketchSnackBar message={message} /> };
}

export interface ConfirmOptions {
  readonly title: string;
  readonly text: ReactNode;
  readonly cancel: string;
  readonly confirm: string;
  /** "filled" for the yes button unless told otherwise. */
  readonly confirmVariant?: 'filled' | 'text';
  readonly destructive?: boolean;
  readonly testId?: string;
  readonly confirmTestId?: string;
  readonly cancelTestId?: string;
  readonly host?: ModalDialogHost;
}

/** A filled button in a destructive red with white text. */
export function DestructiveFilledButton({
  children,
  onClick,
  'data-testid': testId,
}: {
  children: ReactNode;
  onClick: () => void;
  'data-testid'?: string;
}): ReactElement {
  const theme = useAppTheme();
  const [ref, size] = useElementSize<HTMLButtonElement>();
  const shape = new WobblyRoundedBorder({ side: BorderSide.none, radius: 12, seed: 318, wobble: 1.15 });
  return (
    <button
      ref={ref}
      type="button"
      className="sketch-button sketch-button--filled"
      style={{ color: '#ffffff', padding: theme.filledButton.padding }}
      onClick={onClick}
      data-testid={testId}
    >
      <WobblyLayer border={shape} width={size.width} height={size.height} fill={DESTRUCTIVE_RED} />
      <span className="sketch-button__label">{children}</span>
    </button>
  );
}

export const DESTRUCTIVE_RED = '#c62828';
// dark red text on a light surface, a light red on a dark one, where dark red cannot be read
const DESTRUCTIVE_INK = 'var(--app-dark-error-text, #b71c1c)';
const DESTRUCTIVE_LINE = '#ef9a9a';

/** A full-width outlined button in a destructive red: dark red text, light red wobbly outline. */
export function DestructiveOutlinedButton({
  children,
  onClick,
  disabled,
  'data-testid': testId,
}: {
  children: ReactNode;
  onClick: () => void;
  disabled: boolean;
  'data-testid'?: string;
}): ReactElement {
  const theme = useAppTheme();
  const [ref, size] = useElementSize<HTMLButtonElement>();
  const shape = new WobblyRoundedBorder({
    side: new BorderSide(DESTRUCTIVE_LINE, 1.6),
    radius: 12,
    seed: 319,
    wobble: 1.15,
  });
  return (
    <FocusKeepingButton
      ref={ref}
      className={`sketch-button sketch-button--outlined ${styles.wideButton}`}
      style={{ color: DESTRUCTIVE_INK, padding: theme.outlinedButton.padding }}
      disabled={disabled}
      onClick={onClick}
      {...(testId !== undefined ? { 'data-testid': testId } : {})}
    >
      <WobblyLayer border={shape} width={size.width} height={size.height} />
      <span className="sketch-button__label">{children}</span>
    </FocusKeepingButton>
  );
}

/** The yes/no dialog's view: dismissing it answers no. */
export function ConfirmDialogView({
  options,
  onClose,
}: {
  options: Omit<ConfirmOptions, 'host'>;
  onClose: (yes: boolean) => void;
}): ReactElement {
  return (
    <SketchDialog
      open
      onOpenChange={(open) => {
        if (!open) onClose(false);
      }}
      title={options.title}
      {...(options.testId !== undefined ? { 'data-testid': options.testId } : {})}
      actions={
        <>
          <SketchButton
            variant="text"
            onClick={() => onClose(false)}
            data-testid={options.cancelTestId ?? 'confirm-cancel'}
          >
            {options.cancel}
          </SketchButton>
          {options.destructive === true ? (
            <DestructiveFilledButton
              onClick={() => onClose(true)}
              data-testid={options.confirmTestId ?? 'confirm-ok'}
            >
              {options.confirm}
            </DestructiveFilledButton>
          ) : (
            <SketchButton
              variant={options.confirmVariant ?? 'filled'}
              onClick={() => onClose(true)}
              data-testid={options.confirmTestId ?? 'confirm-ok'}
            >
              {options.confirm}
            </SketchButton>
          )}
        </>
      }
    >
      <div className={styles.dialogText}>{options.text}</div>
    </SketchDialog>
  );
}

/**
 * The yes/no dialog with its words read from a text table as it draws, so they follow a change of
 * language while it shows; the yes button's id is the dialog's with `-yes`.
 */
export function LocalizedConfirmDialog<T extends TextTable>({
  texts,
  testId,
  words,
  onClose,
}: {
  texts: Texts<T>;
  testId: string;
  words: (t: T) => Pick<ConfirmOptions, 'title' | 'text' | 'cancel' | 'confirm'>;
  onClose: (yes: boolean) => void;
}): ReactElement {
  const t = useTexts(texts);
  return (
    <ConfirmDialogView options={{ testId, confirmTestId: `${testId}-yes`, ...words(t) }} onClose={onClose} />
  );
}

/** A yes/no dialog; dismissing it answers no. */
export async function showConfirmDialog(options: ConfirmOptions): Promise<boolean> {
  const host = options.host ?? defaultModalDialogHost;
  const answer = await host.open<boolean>((route) => (
    <ConfirmDialogView options={options} onClose={(yes) => route.close(yes)} />
  ));
  return answer === true;
}

/** A settings-like page: the hand-drawn back button, the title, and a column in the wide-page insets. */
export function SettingsPageFrame({
  title,
  onBack,
  children,
  testId,
  fill = false,
  action,
}: {
  title: string;
  /** One control at the end of the top bar. */
  action?: ReactNode;
  onBack: () => void;
  children: ReactNode;
  testId: string;
  /** Lets the content fill the height (for centred states). */
  fill?: boolean;
}): ReactElement {
  const theme = useAppTheme();
  const padding = useWidePageContentPadding(12);
  const navigator = useMemo(() => ({ canPop: () => true, maybePop: onBack }), [onBack]);
  return (
    <BackNavigatorContext.Provider value={navigator}>
      <div className={styles.page} data-testid={testId} style={{ color: cssColor(theme.palette.ink) }}>
        <header className={styles.appBar}>
          {sketchBackLeading(navigator)}
          <h1 className={styles.appBarTitle} style={theme.appBarTitle}>
            {title}
          </h1>
          {action !== undefined && <span className={styles.appBarAction}>{action}</span>}
        </header>
        <div
          className={styles.list}
          style={{
            padding: `${padding.top}px ${padding.right}px ${padding.bottom + 24}px ${padding.left}px`,
            flex: fill ? 1 : undefined,
          }}
        >
          {children}
        </div>
      </div>
    </BackNavigatorContext.Provider>
  );
}
