/*
 * Keeps the text, place and photos being edited in React state and mirrors them in the ref latest,
 * which timers, async handlers and Back read so that they see values newer than the render that
 * created them. A change goes to both and then through saveDraft, after a pause for typing and at
 * once for photos and place. Every ending goes through close, either directly or after a publish
 * or a dialog's answer. openJournalCompose puts the page on the navigator and turns that ending
 * into a promise.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { JournalController } from '../../application/state/journal_controller';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { appNavigator } from '../../core/app_navigator';
import { SketchButton, SketchDialog } from '../../core/sketch_controls';
import { SketchPopupMenu } from '../../core/sketch_popup_menu';
import { SketchIcon } from '../../core/sketch_icons';
import { useListenable } from '../../core/use_listenable';
import type {
  JournalComposeResult,
  JournalImageSource,
  JournalMedia,
  JournalPost,
} from '../../domain/journal/journal_document';
import { JOURNAL_MAX_MEDIA } from '../../domain/journal/journal_document';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { DeviceJournalImagePicker, type JournalImagePicker } from '../../platform/media/journal_image_picker';
import { WebPhotoPickerClient } from '../../platform/media/web_photo_picker_client';
import { graphemeCount, limitEditGraphemes } from '../../core/graphemes';
import { JOURNAL_TEXT_MAX, composeHasContent, reorderedMedia } from './journal_compose_rules';
import { journalTexts } from './journal_texts';
import {
  AppBar,
  ERROR_INK,
  JournalConfirmDialog,
  JournalIconButton,
  JournalKeyframes,
  JournalSpinner,
  journalErrorText,
  useJournalSnack,
} from './journal_widgets';
import { FieldTextarea } from '../../core/controlled_field';
import { scaledFontSize } from '../../core/app_typography';
import { LocationDialog, ImageSourceSheet, MediaComposer } from './journal_compose_parts';

// Writes a new entry (autosaved as the journal's one draft) or edits a post (never touching the
// draft), and reports how it ended to whoever opened it.

const AUTOSAVE_MS = 450;

export function defaultJournalImagePicker(): JournalImagePicker {
  return new DeviceJournalImagePicker(new WebPhotoPickerClient());
}

export interface JournalComposePageProps {
  readonly controller: JournalController;
  readonly post?: JournalPost | null;
  readonly picker?: JournalImagePicker;
  readonly onClose: (result: JournalComposeResult | null) => void;
  /** Tells the opener what Back does while the page is shown. */
  readonly registerBack?: (onBack: (() => void) | null) => void;
}

type CancelAction = 'keepDraft' | 'discard';
/**
 * An open question with the resolver of the promise that cancel or discardNow is awaiting. Each
 * way out of the dialog, Back included, must call resolve: setAsk(null) runs only after the
 * answer, so without one the dialog would stay open.
 */
type Ask =
  | { kind: 'leave'; resolve: (a: CancelAction | null) => void }
  | { kind: 'discard'; resolve: (yes: boolean) => void };

export function JournalComposePage(props: JournalComposePageProps) {
  const { controller } = props;
  useListenable(controller);
  const t = useTexts(journalTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  const editing = props.post != null;
  // Computed once, on the first render: the post being edited wins, then a stored draft, then an
  // empty entry. Later changes to the controller's document do not reset what the user is typing.
  // The media array is copied, so the page's list is separate from the document's.
  const [initial] = useState(() => {
    if (props.post)
      return { text: props.post.text, location: props.post.location, media: [...props.post.media] };
    const draft = controller.document.draft;
    if (!draft.isEmpty) return { text: draft.text, location: draft.location, media: [...draft.media] };
    return { text: '', location: '', media: [] as JournalMedia[] };
  });
  const [text, setText] = useState(initial.text);
  const [location, setLocation] = useState(initial.location);
  const [media, setMedia] = useState<JournalMedia[]>(initial.media);
  // a new entry opened before the journal is read waits for its stored draft: an entry started
  // from nothing would be autosaved over a draft the user never saw
  const [waiting, setWaiting] = useState(() => !editing && controller.status === 'loading');
  const [busy, setBusy] = useState(false);
  const [publishing, setPublishing] = useState(false);
  const [ask, setAsk] = useState<Ask | null>(null);
  const [askingLocation, setAskingLocation] = useState(false);
  const [askingSource, setAskingSource] = useState(false);
  const snack = useJournalSnack();
  const alive = snack.alive;
  const [picker] = useState(() => props.picker ?? defaultJournalImagePicker());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Relative paths from the picks that ran through, including photos since removed from the entry;
  // the cleanup on unmount hands them to the controller.
  const imported = useRef<string[]>([]);
  const closed = useRef(false);
  // the latest values, for timers and Back
  const latest = useRef({ text, location, media, publishing, busy });
  // Without a dependency list this runs after every commit and brings the ref in line with the
  // rendered state. Handlers also write the ref themselves, because two events can arrive before
  // the next commit and the second must see the first one's change.
  useLayoutEffect(() => {
    latest.current = { text, location, media, publishing, busy };
  });
  const hasContent = composeHasContent(text, media);
  // Disables the add, remove and place controls while work is running and while the stored draft
  // is awaited; a change made during that wait would be overwritten when the draft arrives.
  const held = busy || waiting;

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(
    () => () => {
      cancelTimer();
      // photos of this page that no document took may go with the next cleanup
      controller.abandonImportedMedia(imported.current);
    },
    [controller],
  );

  useEffect(() => {
    if (!waiting) return;
    // Runs as a listener and once directly. It does nothing while the journal is loading, then
    // unsubscribes and ends the wait in every case; if the read failed or there is no draft, the
    // fields stay empty and become editable.
    const take = () => {
      if (controller.status === 'loading') return;
      controller.removeListener(take);
      setWaiting(false);
      const draft = controller.document.draft;
      if (controller.status !== 'ready' || draft.isEmpty) return;
      setText(draft.text);
      setLocation(draft.location);
      setMedia([...draft.media]);
      // Written here as well as in state: a save or Back before the next commit would otherwise
      // still see the empty entry.
      latest.current = {
        ...latest.current,
        text: draft.text,
        location: draft.location,
        media: [...draft.media],
      };
    };
    controller.addListener(take);
    // the load may have ended between the first render and this subscription
    take();
    return () => controller.removeListener(take);
  }, [waiting, controller]);

  // a save the journal refused (it is loading or could not be read) leaves no failed save behind
  // in the controller, yet nothing was kept
  const [draftRefused, setDraftRefused] = useState(false);
  // Resolves true when the draft was kept or when there is none to keep, as in an edit or during a
  // publish, and false when the controller refused it; cancel closes the page only on true. The
  // ref is read at the moment of the call, so a timer set earlier also saves a photo or place
  // changed since.
  const saveDraft = useCallback(async (): Promise<boolean> => {
    const now = latest.current;
    if (editing || now.publishing) return true;
    const saved = await controller.saveDraft(now.text, now.location, now.media);
    if (alive.current) setDraftRefused(!saved);
    return saved;
  }, [controller, editing, alive]);

  // Stopping the timer keeps a pending autosave from writing a draft after the opener has its
  // result. The closed flag lets only the first ending through to onClose.
  const close = (result: JournalComposeResult | null) => {
    if (closed.current) return;
    closed.current = true;
    cancelTimer();
    props.onClose(result);
  };

  const onText = (value: string) => {
    if (waiting) return;
    const next = limitEditGraphemes(latest.current.text, value, JOURNAL_TEXT_MAX);
    setText(next);
    latest.current = { ...latest.current, text: next };
    if (editing) return;
    cancelTimer();
    // Each change restarts the wait: keystrokes at 0, 200 and 400 ms lead to one save at 850 ms.
    timer.current = setTimeout(() => {
      timer.current = null;
      void saveDraft();
    }, AUTOSAVE_MS);
  };

  // Photo changes are saved without the typing delay. With wait the caller gets the save's
  // promise, so pick stays busy until it ends and can show its error; without it the save runs on
  // its own.
  const setMediaAndSave = (next: JournalMedia[], wait: boolean) => {
    setMedia(next);
    latest.current = { ...latest.current, media: next };
    const saving = saveDraft();
    return wait ? saving : undefined;
  };

  const reorder = (from: number, to: number) => {
    const next = reorderedMedia(latest.current.media, from, to);
    if (next !== null) void setMediaAndSave(next, false);
  };

  const removeMedia = (index: number) => {
    if (latest.current.busy || index < 0 || index >= latest.current.media.length) return;
    void setMediaAndSave(
      latest.current.media.filter((_, i) => i !== index),
      false,
    );
  };

  const openImageSource = () => {
    if (waiting) return;
    if (latest.current.media.length >= JOURNAL_MAX_MEDIA) {
      snack.show(t.maxPhotos);
      return;
    }
    setAskingSource(true);
  };

  // Imports the chosen images one after another and attaches them in one step at the end. An image
  // for which the controller returns null is skipped, while an import that throws ends the whole
  // pick.
  const pick = async (source: JournalImageSource) => {
    const current = latest.current.media.length;
    if (latest.current.busy || current >= JOURNAL_MAX_MEDIA) return;
    setBusy(true);
    // State changes only with the next render; the ref makes a second pick or a publish in the
    // meantime return at its first check.
    latest.current = { ...latest.current, busy: true };
    // Free places left. With two left, a picker that returns five images has only the first two
    // imported.
    const room = JOURNAL_MAX_MEDIA - current;
    const thisPick: string[] = [];
    try {
      const images =
        source === 'camera'
          ? await picker.takePhoto().then((one) => (one === null ? [] : [one]))
          : await picker.pickImages(room);
      const collected: JournalMedia[] = [];
      for (const image of images.slice(0, room)) {
        const m = await controller.importMediaBytes(image.bytes);
        if (m !== null) {
          thisPick.push(m.relativePath);
          collected.push(m);
        }
      }
      imported.current.push(...thisPick);
      if (!alive.current || collected.length === 0) return;
      // The list is read again here because reordering stays possible during a pick; adding to the
      // list from the start of the pick would undo a new order.
      await setMediaAndSave([...latest.current.media, ...collected].slice(0, JOURNAL_MAX_MEDIA), true);
    } catch (error) {
      // the photos of a failed pick are not added; the next cleanup may take them
      controller.abandonImportedMedia(thisPick);
      if (alive.current) snack.show(journalErrorText(language, error));
    } finally {
      if (alive.current) {
        setBusy(false);
        latest.current = { ...latest.current, busy: false };
      }
    }
  };

  const editLocation = () => setAskingLocation(true);
  // Null is a cancel and changes nothing, while an empty answer removes the place. The trimmed
  // text goes into the ref before saveDraft, which reads it from there.
  const locationAnswered = async (answer: string | null) => {
    setAskingLocation(false);
    if (answer === null) return;
    const next = answer.trim();
    setLocation(next);
    latest.current = { ...latest.current, location: next };
    await saveDraft();
  };

  const publish = async () => {
    const now = latest.current;
    if (!composeHasContent(now.text, now.media) || now.publishing || now.busy) return;
    setBusy(true);
    setPublishing(true);
    // With publishing set in the ref, saveDraft returns without writing. Together with the stopped
    // timer this keeps the entry from being stored as a draft again while it is being published.
    latest.current = { ...now, busy: true, publishing: true };
    cancelTimer();
    try {
      const ok = props.post
        ? await controller.updatePost(props.post.id, now.text, now.location, now.media)
        : (await controller.createPost(now.text, now.location, now.media)) !== null;
      if (!alive.current) return;
      if (ok) {
        // On success busy and publishing stay set, so the entry cannot be sent twice while the
        // page is being removed.
        close('published');
        return;
      }
      snack.show(t.saveFailed);
    } catch (error) {
      if (alive.current) snack.show(journalErrorText(language, error));
    }
    if (alive.current) {
      setBusy(false);
      setPublishing(false);
      latest.current = { ...latest.current, busy: false, publishing: false };
    }
  };

  // the page closes either way, but says "Draft removed" only when no draft is kept: a failed save
  // puts the stored one back
  const discard = async () => (await controller.discardDraft()) || controller.document.draft.isEmpty;

  const cancel = async () => {
    const now = latest.current;
    // An edited post and an entry without content leave at once, with no question. A place alone
    // does not count as content here, since only text and photos are passed to composeHasContent.
    if (editing || !composeHasContent(now.text, now.media)) {
      close(null);
      return;
    }
    const answer = await new Promise<CancelAction | null>((resolve) => setAsk({ kind: 'leave', resolve }));
    setAsk(null);
    if (answer === null || !alive.current) return;
    // Stopped before the discard, or an autosave still waiting could write the draft back while it
    // is being removed.
    cancelTimer();
    if (answer === 'discard') {
      close((await discard()) ? 'discarded' : null);
      return;
    }
    // A refused save leaves the page open with its content, and draftRefused switches the status
    // line to the failure text.
    if (await saveDraft()) close('draftSaved');
  };

  const discardNow = async () => {
    if (waiting) return;
    const yes = await new Promise<boolean>((resolve) => setAsk({ kind: 'discard', resolve }));
    setAsk(null);
    if (!yes || !alive.current) return;
    cancelTimer();
    close((await discard()) ? 'discarded' : null);
  };

  const { registerBack } = props;
  // in the commit: a Back as soon as a restored draft shows must ask too
  useLayoutEffect(() => {
    if (!registerBack) return;
    // Registered anew after each commit, since the handler closes over ask, askingLocation and
    // askingSource; one from an earlier render would miss a dialog opened since. The cleanup
    // registers null, which on unmount lets the opener's Back finish by itself.
    registerBack(() => {
      // an open dialog or sheet takes Back first, as its Cancel does
      if (ask !== null) {
        if (ask.kind === 'leave') ask.resolve(null);
        else ask.resolve(false);
        return;
      }
      if (askingLocation) return void locationAnswered(null);
      if (askingSource) return setAskingSource(false);
      const now = latest.current;
      // With content, Back asks the same question as the close button, but it is ignored while a
      // pick or a publish runs.
      if (editing || !composeHasContent(now.text, now.media)) close(null);
      else if (!now.busy) void cancel();
    });
    return () => registerBack(null);
  });

  // The order decides: running work hides a failure text, an edit has no autosave to report on,
  // and a failed or refused save outranks the saved text. A publish sets busy too, so it shows the
  // first text as well.
  const status = busy
    ? { text: t.processingPhotos, color: cssColor(palette.inkMuted) }
    : editing
      ? null
      : controller.lastSaveFailed || draftRefused
        ? { text: t.draftSaveFailed, color: ERROR_INK }
        : { text: t.autoSaved, color: cssColor(palette.inkMuted) };

  return (
    <div
      data-testid="journal-compose-page"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <JournalKeyframes />
      <AppBar
        leading={
          <JournalIconButton
            testId="journal-compose-cancel"
            label={t.cancel}
            icon="close"
            disabled={busy}
            onClick={() => void cancel()}
          />
        }
        title={editing ? t.editEntry : t.newEntry}
        trailing={
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            {editing ? null : (
              <SketchPopupMenu
                data-testid="journal-compose-more"
                trigger={<SketchIcon icon="more_vert" size={20} />}
                triggerLabel={t.moreActions}
                items={[{ value: 'discard', label: t.discardDraft }]}
                onSelected={() => void discardNow()}
              />
            )}
            <SketchButton
              data-testid="journal-compose-post"
              disabled={!hasContent || busy || publishing}
              onClick={() => void publish()}
            >
              {publishing ? <JournalSpinner size={16} label={t.post} /> : t.post}
            </SketchButton>
          </div>
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            maxWidth: 760,
            margin: '0 auto',
            padding: '8px 16px 32px',
            display: 'flex',
            flexDirection: 'column',
            gap: 14,
          }}
        >
          <FieldTextarea
            data-testid="journal-compose-text"
            autoFocus
            value={text}
            placeholder={t.textHint}
            readOnly={waiting}
            autoCapitalize="sentences"
            rows={5}
            onChange={(e) => onText(e.target.value)}
            // moving the cursor counts as an edit for the autosave too
            onSelect={() => {
              // Passing the unchanged text restarts the wait. A null timer means no save is
              // pending, so moving the cursor alone does not cause one.
              if (!editing && timer.current !== null) onText(latest.current.text);
            }}
            style={{
              width: '100%',
              // five lines at least, then it grows with the text and the page scrolls
              minHeight: '7.5em',
              fieldSizing: 'content',
              border: 'none',
              outline: 'none',
              resize: 'none',
              background: 'transparent',
              color: 'var(--pal-ink)',
              font: 'inherit',
              fontSize: scaledFontSize(16),
              lineHeight: 1.5,
            }}
          />
          <MediaComposer
            media={media}
            store={controller.mediaStore}
            busy={held}
            onAdd={openImageSource}
            onRemove={removeMedia}
            onReorder={reorder}
          />
          <button
            type="button"
            data-testid="journal-compose-location"
            disabled={held}
            onClick={editLocation}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              border: 'none',
              background: 'none',
              padding: '10px 0',
              cursor: held ? 'default' : 'pointer',
              color: 'var(--pal-ink)',
              font: 'inherit',
              textAlign: 'left',
              opacity: held ? 0.5 : 1,
            }}
          >
            <SketchIcon icon="location_on_outlined" size={20} />
            <span
              style={{
                flex: 1,
                minWidth: 0,
                overflowWrap: 'anywhere',
                color: location === '' ? cssColor(palette.inkMuted) : undefined,
              }}
            >
              {location === '' ? t.addLocation : location}
            </span>
            <SketchIcon icon="chevron_right" size={18} />
          </button>
          <div style={{ borderTop: `1px solid ${cssColor(palette.lineSoft)}` }} />
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              gap: 12,
              fontSize: scaledFontSize(13),
            }}
          >
            <span
              data-testid="journal-compose-counter"
              style={{ color: cssColor(palette.inkMuted), whiteSpace: 'nowrap' }}
            >{`${graphemeCount(text)} / ${JOURNAL_TEXT_MAX}`}</span>
            {status === null ? null : (
              <span data-testid="journal-compose-status" style={{ color: status.color, textAlign: 'right' }}>
                {status.text}
              </span>
            )}
          </div>
        </div>
      </div>
      {askingLocation ? <LocationDialog initial={location} onDone={(a) => void locationAnswered(a)} /> : null}
      {askingSource ? (
        <ImageSourceSheet
          onDone={(source) => {
            setAskingSource(false);
            if (source !== null) void pick(source);
          }}
        />
      ) : null}
      {ask?.kind === 'leave' ? (
        <SketchDialog
          open
          onOpenChange={(o) => !o && ask.resolve(null)}
          title={t.leaveTitle}
          data-testid="journal-leave-dialog"
          actions={
            <>
              <SketchButton
                variant="text"
                data-testid="journal-leave-keep-editing"
                onClick={() => ask.resolve(null)}
              >
                {t.keepEditing}
              </SketchButton>
              <SketchButton
                variant="text"
                data-testid="journal-leave-discard"
                onClick={() => ask.resolve('discard')}
              >
                {t.discardDraft}
              </SketchButton>
              <SketchButton data-testid="journal-leave-keep-draft" onClick={() => ask.resolve('keepDraft')}>
                {t.keepDraft}
              </SketchButton>
            </>
          }
        >
          {t.leaveText}
        </SketchDialog>
      ) : null}
      {ask?.kind === 'discard' ? (
        <JournalConfirmDialog
          testId="journal-discard-dialog"
          title={t.discardDraft}
          confirm={t.delete}
          onAnswer={ask.resolve}
        >
          {t.discardDraftText}
        </JournalConfirmDialog>
      ) : null}
      {snack.element}
    </div>
  );
}

/**
 * Pushes the compose page; resolves with its result (null when it closed without one). Back is
 * held while a new entry has content, and asks instead.
 */
export function openJournalCompose(
  controller: JournalController,
  post: JournalPost | null = null,
  picker?: JournalImagePicker,
): Promise<JournalComposeResult | null> {
  // The promise settles only through finish, whether the page calls onClose or Back arrives while
  // no handler is registered.
  return new Promise((resolve) => {
    // The navigator is given its Back callback before the page has mounted, so the callback looks
    // up the page's current handler here on each press.
    const backHandler: { current: (() => void) | null } = { current: null };
    let done = false;
    const handleRef: { current: ReturnType<typeof appNavigator.add> | null } = { current: null };
    const finish = (result: JournalComposeResult | null) => {
      if (done) return;
      done = true;
      handleRef.current?.closed();
      handleRef.current?.remove();
      resolve(result);
    };
    handleRef.current = appNavigator.add(
      'page',
      () => (
        <JournalComposePage
          controller={controller}
          post={post}
          {...(picker ? { picker } : {})}
          onClose={finish}
          registerBack={(onBack) => {
            backHandler.current = onBack;
          }}
        />
      ),
      () => (backHandler.current ? backHandler.current() : finish(null)),
    );
  });
}
