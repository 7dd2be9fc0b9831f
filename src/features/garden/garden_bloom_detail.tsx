/*
 * Shows one collected flower as a sheet in which the user writes a note, picks a journal post to
 * link and opens the share sheet. The picker reports a choice by closing with a post id, which the
 * sheet keeps as a draft next to the note until the save button hands both to the garden
 * controller. A successful save closes the sheet with a message, while a failed one leaves it open
 * with the drafts intact. An empty id means "no link" throughout. The journal is reached through a
 * narrow interface and may be absent.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { GardenController } from '../../application/state/garden_controller';
import { cssColor } from '../../core/argb_color';
import { withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import type { DateTime } from '../../core/date_time';
import { SketchButton, SketchTextArea } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { ModalSurface, ModalTitle } from '../../core/modal_surface';
import { NavLayerContext, useNavLayerZ } from '../../core/nav_layer';
import { scaledFontSize } from '../../core/app_typography';
import { GardenCatalog, gardenSpeciesName } from '../../domain/garden/garden_catalog';
import type { GardenBloom } from '../../domain/garden/garden_document';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { localizedAppError } from '../errors/app_error_copy';
import { graphemeCount, limitEditGraphemes, limitUnits } from '../../core/graphemes';
import { gardenBloomTexts } from './garden_bloom_texts';
import { gardenPageTexts } from './garden_page_texts';
import { GARDEN_ICONS, GardenFlowerImage, GardenIcon } from './garden_flower_image';
import { GardenShareSheet, gardenLongDate, gardenSheetPlace } from './garden_share_sheet';

// A collected flower's note and its link to one journal post, saved together in one annotate
// action. The sheet takes the bloom's values once when it opens; edits are lost unless saved.

/** What the bloom sheet reads of a journal post. */
export interface BloomJournalPost {
  /**
   * Becomes the bloom's journal id when the post is picked, so it must not be empty: the empty
   * string already means that no post is linked.
   */
  readonly id: string;
  readonly text: string;
  /**
   * Stands in as the title when the post has no text of its own.
   */
  readonly location: string;
  readonly createdAt: DateTime;
}

/** What the bloom sheet reads of the journal. */
export interface BloomJournalSource {
  /** The posts of the current document, newest first. */
  readonly posts: readonly BloomJournalPost[];
  /**
   * Null is how the sheet learns that a linked post is gone, and it then shows the "not available"
   * line instead of a preview.
   */
  postById(id: string): BloomJournalPost | null;
}

/** In characters as the user sees them: an emoji made of several code points counts once. */
export const NOTE_MAX_LENGTH = 120;

/**
 * Line breaks and runs of spaces become single spaces so that a post fits on one line: "Rain\n\n
 * today " gives "Rain today". A post of nothing but white space falls back to its location, which
 * is returned as stored and may itself be empty.
 */
function flatText(post: BloomJournalPost): string {
  const text = post.text.replace(/\s+/g, ' ').trim();
  return text === '' ? post.location : text;
}

/**
 * Counts UTF-16 units, unlike the note's limit, so an emoji can use up two or more. The ellipsis
 * comes on top of the limit: with a max of 28, a text of 28 units stays whole and one of 29 is
 * shortened and gets "…" added.
 */
function cut(text: string, max: number): string {
  return text.length <= max ? text : `${limitUnits(text, max)}…`;
}

/** The linked post as the sheet's link line shows it. */
export function journalPreview(post: BloomJournalPost): string {
  return cut(flatText(post), 28);
}

/** A post's title in the picker. */
export function journalPickerTitle(post: BloomJournalPost): string {
  return cut(flatText(post), 42);
}

/**
 * Picks the locale for the picker's dates; every language other than zh is formatted as English.
 */
function localeOf(language: string): string {
  return language === 'zh' ? 'zh-CN' : 'en';
}

export interface GardenBloomDetailProps {
  garden: GardenController;
  bloom: GardenBloom;
  /**
   * With null the picker opens without posts and an existing link reads as missing, but it can
   * still be removed.
   */
  journal: BloomJournalSource | null;
  /**
   * The message is passed only after a successful save; closing by ✕, Escape or Back passes none,
   * so the caller can tell the two apart.
   */
  onClose: (message?: string) => void;
  /**
   * Reports without closing this sheet: a failed save uses it, and so does the share sheet.
   */
  onMessage: (message: string) => void;
}

/**
 * Renders the sheet and owns the drafts. The picker and the share sheet are mounted only while
 * their flags are set, so each opening starts them afresh. The flower picture and the share sheet
 * also need the species to be found in the catalogue.
 */
export function GardenBloomDetail({ garden, bloom, journal, onClose, onMessage }: GardenBloomDetailProps) {
  const t = useTexts(gardenBloomTexts);
  const page = useTexts(gardenPageTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  const [note, setNote] = useState(bloom.note);
  // a note stored longer elsewhere is never cut by an edit here; it only cannot grow
  const [noteLimit] = useState(() => Math.max(NOTE_MAX_LENGTH, graphemeCount(bloom.note)));
  // The link as chosen so far. Picking or removing a post changes only this value, and the stored
  // bloom keeps its old link until save runs.
  const [journalId, setJournalId] = useState(bloom.journalId);
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState(false);
  const z = useNavLayerZ();
  const [sharing, setSharing] = useState(false);
  // Tells a running save whether the sheet is still mounted. It is a ref because save reads it
  // after an await, when a state value captured by its closure would be out of date.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not only in useRef, because an effect can be cleaned up and run again on the
    // same component (as in React's strict mode), and the flag would otherwise stay false and
    // silence every save.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const name = gardenSpeciesName(language, bloom.speciesId);
  const species = GardenCatalog.byId(bloom.speciesId);
  const date = gardenLongDate(language, bloom.bloomedAt);
  // Null covers three cases: no link, no journal, and an id the journal doesn't know. The link
  // line below therefore tests journalId first and calls the post missing only if there is an id.
  const linkedPost = journalId === '' ? null : (journal?.postById(journalId) ?? null);

  // Sends the current drafts, then either closes the sheet or reports the controller's error and
  // leaves the sheet open for another try.
  const save = async () => {
    if (saving) return;
    setSaving(true);
    // Both values go out on each save, even if only one was edited, so the unchanged one is sent
    // as it was when the sheet opened.
    const ok = await garden.annotateBloom(bloom.id, journalId, note);
    // If the sheet was closed during the request, its result is dropped here: calling onClose now
    // could close something the user has opened since.
    if (!shown.current) return;
    setSaving(false);
    if (ok) onClose(t.saved);
    else onMessage(localizedAppError(language, garden.lastError, { fallback: page.failed }));
  };

  return (
    // the kit's surface: the keyboard goes in and stays, and Escape or Back closes it as ✕ does;
    // it is drawn over the album it may be opened from, and its own choices over it
    <NavLayerContext.Provider value={z + 2}>
      <ModalSurface
        onDismiss={() => onClose()}
        dismissOnBarrierTap={false}
        data-testid="garden-bloom-sheet"
        style={{
          ...gardenSheetPlace(680),
          maxHeight: '100%',
          overflowY: 'auto',
          background: cssColor(palette.pageBackground),
          borderRadius: '26px 26px 0 0',
          padding: 18,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <header style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <GardenIcon asset={GARDEN_ICONS.flowerBook} size={32} />
          <ModalTitle style={{ flex: 1, margin: 0, fontSize: scaledFontSize(22) }}>{t.title}</ModalTitle>
          <SketchButton variant="text" aria-label={t.close} title={t.close} onClick={() => onClose()}>
            ✕
          </SketchButton>
        </header>
        <div
          role="img"
          aria-label={name}
          style={{
            width: 190,
            height: 190,
            borderRadius: 95,
            margin: '0 auto',
            background: cssColor(withOpacity(palette.highlightSoft, 0.3)),
            padding: 24,
            boxSizing: 'border-box',
            flex: 'none',
          }}
        >
          {species && <GardenFlowerImage species={species} revealed />}
        </div>
        <b style={{ textAlign: 'center' }}>{name}</b>
        <span style={{ textAlign: 'center', color: cssColor(palette.inkMuted) }}>{t.bloomedOn(date)}</span>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <SketchTextArea
            data-testid="garden-bloom-note"
            label={t.noteLabel}
            rows={3}
            placeholder={t.noteHint}
            value={note}
            onChange={(value) => setNote((before) => limitEditGraphemes(before, value, noteLimit))}
          />
          <span
            style={{ alignSelf: 'flex-end', fontSize: scaledFontSize(12), color: cssColor(palette.inkMuted) }}
          >
            {graphemeCount(note)}/{NOTE_MAX_LENGTH}
          </span>
        </div>
        <SketchButton variant="outlined" data-testid="garden-link-journal" onClick={() => setPicking(true)}>
          {t.linkJournal}
        </SketchButton>
        {journalId !== '' && (
          <span
            data-testid="garden-bloom-link"
            style={{ fontSize: scaledFontSize(12), color: cssColor(palette.inkMuted) }}
          >
            {linkedPost === null ? t.linkMissing : t.linked(journalPreview(linkedPost))}
          </span>
        )}
        <SketchButton data-testid="garden-save-bloom-note" disabled={saving} onClick={() => void save()}>
          {saving ? '…' : '✓'} {t.save}
        </SketchButton>
        <SketchButton variant="outlined" data-testid="garden-share-bloom" onClick={() => setSharing(true)}>
          {t.share}
        </SketchButton>
        <NavLayerContext.Provider value={z + 4}>
          {sharing && species && (
            <GardenShareSheet
              species={species}
              bloomedAt={bloom.bloomedAt}
              title={name}
              onMessage={onMessage}
              onClose={() => setSharing(false)}
            />
          )}
          {picking && (
            <JournalPicker
              posts={journal?.posts ?? []}
              linkedId={journalId}
              onClose={(picked) => {
                // Undefined means the picker was dismissed and the draft link stays. The empty
                // string is a real answer, "remove the link", so the test must be against
                // undefined and not for a falsy value.
                setPicking(false);
                if (picked !== undefined) setJournalId(picked);
              }}
            />
          )}
        </NavLayerContext.Provider>
      </ModalSurface>
    </NavLayerContext.Provider>
  );
}

// "Remove link" stands whenever there is a link to remove, also when the journal holds no posts
// (a bloom linked to a deleted post must still be unlinkable).
function JournalPicker({
  posts,
  linkedId,
  onClose,
}: {
  posts: readonly BloomJournalPost[];
  /**
   * The sheet's draft link, not the stored one, so reopening the picker before saving marks the
   * latest choice.
   */
  linkedId: string;
  /**
   * Called with a post id to link it, with '' to unlink, and with nothing when the picker is
   * dismissed.
   */
  onClose: (picked?: string) => void;
}) {
  const t = useTexts(gardenBloomTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  // No time zone is given, so a post's day is the one on the user's device; a post made near
  // midnight may show another date elsewhere.
  const medium = new Intl.DateTimeFormat(localeOf(language), {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  });
  // Style of one choice. The unlink row uses it too and counts as selected when nothing is linked,
  // so one row is highlighted unless the linked post is absent from the list.
  const row = (selected: boolean): CSSProperties => ({
    display: 'flex',
    gap: 10,
    width: '100%',
    padding: '10px 6px',
    border: 0,
    borderRadius: 10,
    textAlign: 'left',
    background: selected ? cssColor(palette.accentSoft) : 'transparent',
    color: cssColor(palette.ink),
  });
  return (
    // a tap beside it closes it, as Escape and Back do
    <ModalSurface
      onDismiss={() => onClose()}
      data-testid="garden-journal-picker"
      style={{
        ...gardenSheetPlace(680),
        maxHeight: '80%',
        overflowY: 'auto',
        background: cssColor(palette.pageBackground),
        borderRadius: '22px 22px 0 0',
        padding: 16,
        boxSizing: 'border-box',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center' }}>
        <ModalTitle style={{ flex: 1, margin: 0, fontSize: scaledFontSize(20) }}>{t.pickerTitle}</ModalTitle>
        <SketchButton variant="text" aria-label={t.close} title={t.close} onClick={() => onClose()}>
          ✕
        </SketchButton>
      </header>
      {posts.length === 0 && <p style={{ color: cssColor(palette.inkMuted) }}>{t.noPosts}</p>}
      {(posts.length > 0 || linkedId !== '') && (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          <li>
            <button
              type="button"
              data-testid="garden-journal-unlink"
              aria-pressed={linkedId === ''}
              style={row(linkedId === '')}
              onClick={() => onClose('')}
            >
              <SketchIcon icon="delete_outline" size={18} /> {t.removeLink}
            </button>
          </li>
          {posts.map((post) => (
            <li key={post.id}>
              <button
                type="button"
                data-testid={`garden-journal-link-${post.id}`}
                aria-pressed={post.id === linkedId}
                style={row(post.id === linkedId)}
                onClick={() => onClose(post.id)}
              >
                <SketchIcon icon="menu_book_outlined" size={18} />
                <span>
                  <span style={{ display: 'block' }}>{journalPickerTitle(post)}</span>
                  <span
                    style={{
                      display: 'block',
                      fontSize: scaledFontSize(12),
                      color: cssColor(palette.inkMuted),
                    }}
                  >
                    {medium.format(post.createdAt.toDate())}
                  </span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </ModalSurface>
  );
}
