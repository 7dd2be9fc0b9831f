/*
 * Draws a full-screen search over the journal's posts. The typed text is trimmed into a query, the
 * controller returns the matching posts, and each post becomes a card with its text, place and
 * matching comments. The field's text is the one piece of state kept here; results are worked out
 * again on each render, so there is no stored list to go stale. A card first cuts long text to a
 * snippet around the match and then splits it into marked and plain stretches, using the same
 * query for both steps.
 */
import { useContext, useState, type CSSProperties } from 'react';
import type { JournalController } from '../../application/state/journal_controller';
import { cssColor, withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { SketchIcon } from '../../core/sketch_icons';
import {
  BackNavigatorContext,
  SketchAssetIcon,
  SketchCard,
  sketchBackLeading,
} from '../../core/sketch_widgets';
import { useListenable } from '../../core/use_listenable';
import type { JournalPost } from '../../domain/journal/journal_document';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { JournalImageGrid, openJournalImagePreview } from './journal_local_image';
import { textHash } from './journal_page';
import { journalMarkedSpans, journalSnippet } from './journal_search_rules';
import { journalTexts } from './journal_texts';
import { formatJournalTime } from './journal_time_format';
import { AppBar, JournalIconButton, JournalKeyframes, JournalSpinner } from './journal_widgets';
import { FieldInput } from '../../core/controlled_field';
import { scaledFontSize } from '../../core/app_typography';
import { isComposingKey } from '../../core/composition_keys';

// Finds entries by a word in their text, place or comments; results follow each keystroke and
// every change of the journal. It changes nothing.

export function JournalSearchPage({ controller }: { controller: JournalController }) {
  // Status and results are read straight from the controller while rendering, so the page depends
  // on this subscription to redraw when the journal changes under it.
  useListenable(controller);
  const t = useTexts(journalTexts);
  const palette = useAppPalette();
  const back = useContext(BackNavigatorContext);
  // The raw text is kept apart from the trimmed query because the input is controlled: writing the
  // trimmed text back would swallow the space typed between two words. With " green " in the
  // field, the query is "green" and the field keeps its spaces.
  const [field, setField] = useState('');
  const query = field.trim();
  const status = controller.status;
  let body;
  // The order of these branches guards the search: searchPosts is reached only when the journal is
  // ready and the query is not empty.
  if (status === 'loading') {
    body = (
      <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <JournalSpinner />
      </div>
    );
  } else if (status !== 'ready') {
    // Every status besides loading and ready lands here, so a status added later would show this
    // notice rather than run a search.
    body = <Centred testId="journal-search-unavailable">{t.unavailableTitle}</Centred>;
  } else if (query === '') {
    // A field holding only spaces also shows this hint, since the trimmed query is tested. The
    // clear button tests the raw field instead, so it is still offered to remove those spaces.
    body = (
      <div
        data-testid="journal-search-hint"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          padding: 24,
        }}
      >
        <SketchAssetIcon asset="assets/images/icons/ui/search.png" size={56} />
        <span style={{ color: cssColor(withOpacity(palette.ink, 0.7)), textAlign: 'center' }}>
          {t.searchPrompt}
        </span>
      </div>
    );
  } else {
    // Runs during render without a cache, and the cards keep the order the controller returns. The
    // count above them is the number of posts, not of matches: a post in which the word occurs
    // three times is still one card.
    const results = controller.searchPosts(query);
    body =
      results.length === 0 ? (
        <Centred testId="journal-search-empty" muted>
          {t.searchEmpty}
        </Centred>
      ) : (
        <div data-testid="journal-search-results" style={{ height: '100%', overflowY: 'auto' }}>
          <div
            style={{
              maxWidth: 760,
              margin: '0 auto',
              padding: '8px 16px 32px',
              display: 'flex',
              flexDirection: 'column',
              gap: 12,
            }}
          >
            <span
              data-testid="journal-search-count"
              style={{ fontSize: scaledFontSize(12), color: cssColor(palette.inkMuted) }}
            >
              {t.entriesFound(results.length)}
            </span>
            {results.map((post) => (
              <JournalSearchResultCard key={post.id} controller={controller} post={post} query={query} />
            ))}
          </div>
        </div>
      );
  }
  // The bar keeps its own height and the body takes the rest. The body's minHeight of 0 lets it
  // shrink below its content, which makes the result list scroll inside it instead of pushing past
  // the screen. The keyframes are mounted here because the loading spinner refers to them by name.
  return (
    <div
      data-testid="journal-search-page"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <JournalKeyframes />
      <AppBar
        leading={sketchBackLeading(back)}
        title={
          <FieldInput
            data-testid="journal-search-field"
            autoFocus
            type="text"
            enterKeyHint="search"
            value={field}
            placeholder={t.searchHint}
            aria-label={t.searchHint}
            onChange={(e) => setField(e.target.value)}
            onKeyDown={(e) => {
              // the results already follow each keystroke: the search key only ends editing, and
              // the Enter that ends a word being composed (pinyin) only ends the word
              if (e.key === 'Enter' && !isComposingKey(e)) (e.target as HTMLInputElement).blur();
            }}
            style={{
              width: '100%',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              font: 'inherit',
              fontSize: scaledFontSize(17),
              fontWeight: 400,
              color: 'var(--pal-ink)',
              caretColor: 'var(--pal-accent)',
            }}
          />
        }
        trailing={
          field === '' ? null : (
            <JournalIconButton
              testId="journal-search-clear"
              label={t.clearSearch}
              icon="close"
              onClick={() => setField('')}
            />
          )
        }
      />
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}

/**
 * A one-line notice in the middle of the body. Without muted no colour is set, so the text takes
 * the colour it inherits.
 */
function Centred({ children, testId, muted = false }: { children: string; testId: string; muted?: boolean }) {
  const palette = useAppPalette();
  return (
    <div
      data-testid={testId}
      style={{
        height: '100%',
        display: 'grid',
        placeItems: 'center',
        padding: 24,
        textAlign: 'center',
        color: muted ? cssColor(palette.inkMuted) : undefined,
      }}
    >
      {children}
    </div>
  );
}

/**
 * One found post. Its text and place are shown whenever they are not empty, even if the match is
 * elsewhere, while comments appear only when they contain the query. A post found through a
 * comment therefore still shows its own text, with nothing marked in it.
 */
function JournalSearchResultCard({
  controller,
  post,
  query,
}: {
  controller: JournalController;
  post: JournalPost;
  /**
   * Must arrive trimmed, as the page passes it: the snippet and marking helpers trim it again, but
   * the comment filter below does not.
   */
  query: string;
}) {
  const t = useTexts(journalTexts);
  // Passed on by hand because formatJournalTime is a plain function and cannot call a hook. It
  // rounds down: a post 150 seconds old gives 150000 / 60000 = 2.5, shown as 2 minutes ago.
  const language = useAppLanguage();
  const palette = useAppPalette();
  // Keeps 90 code units on each side of the first match. For a 3-letter query found at 200 in a
  // text of 500, the slice runs from 110 to 293 with an ellipsis at both ends. A match at 90 or
  // earlier, or none at all, returns the whole text, and the six-line limit below does the
  // cutting.
  const snippet = journalSnippet(post.text, query);
  // The controller returns whole posts without saying which comment matched, so the comments are
  // tested again here, ignoring case on both sides.
  const lowered = query.toLowerCase();
  const comments = controller.commentsForPost(post.id).filter((c) => c.text.toLowerCase().includes(lowered));
  // The card's seed is taken from the post's id rather than its place in the list, so it stays the
  // same when results around it come and go.
  return (
    <div data-testid={`journal-search-result-${post.id}`}>
      <SketchCard seed={textHash(post.id)} radius={14} color={cssColor(palette.cardColor)} padding={14}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              fontSize: scaledFontSize(12),
              color: cssColor(palette.inkMuted),
            }}
          >
            <SketchIcon icon="schedule" size={14} />
            <span style={{ flex: 1 }}>{formatJournalTime(language, post.createdAt)}</span>
            {post.media.length === 0 ? null : (
              <>
                <SketchIcon icon="photo_library_outlined" size={14} />
                <span>{post.media.length}</span>
              </>
            )}
          </div>
          {snippet === '' ? null : (
            <HighlightedJournalText
              text={snippet}
              query={query}
              lines={6}
              style={{ color: 'var(--pal-ink-strong)', fontSize: scaledFontSize(15), lineHeight: 1.5 }}
            />
          )}
          {post.location === '' ? null : (
            <div
              style={{ display: 'flex', alignItems: 'center', gap: 4, color: cssColor(palette.accentSoft) }}
            >
              <SketchIcon icon="location_on_outlined" size={16} />
              <HighlightedJournalText
                text={post.location}
                query={query}
                lines={1}
                style={{ fontSize: scaledFontSize(13) }}
              />
            </div>
          )}
          {comments.length === 0 ? null : (
            <div
              style={{
                borderRadius: 10,
                background: cssColor(withOpacity(palette.highlightSoft, 0.42)),
                padding: '8px 10px',
                display: 'flex',
                flexDirection: 'column',
                gap: 4,
              }}
            >
              <span style={{ fontSize: scaledFontSize(12), fontWeight: 600, color: 'var(--pal-accent)' }}>
                {t.comment}
              </span>
              {comments.map((c) => (
                <div key={c.id} data-testid={`journal-search-comment-${c.id}`}>
                  <HighlightedJournalText
                    text={journalSnippet(c.text, query)}
                    query={query}
                    lines={3}
                    style={{ color: 'var(--pal-ink-strong)', fontSize: scaledFontSize(14) }}
                  />
                </div>
              ))}
            </div>
          )}
          {post.media.length === 0 ? null : (
            <JournalImageGrid
              media={post.media}
              store={controller.mediaStore}
              onOpen={(i) => void openJournalImagePreview(i, post.media, controller.mediaStore)}
            />
          )}
        </div>
      </SketchCard>
    </div>
  );
}

/**
 * Shows text with each occurrence of the query marked. "Green tea, TEA" searched for "tea" becomes
 * four spans: "Green " plain, "tea" marked, ", " plain and "TEA" marked, each in its own letter
 * case. Without a match there is one plain span holding the whole text.
 */
function HighlightedJournalText({
  text,
  query,
  lines,
  style,
}: {
  text: string;
  query: string;
  /**
   * The most lines shown before the text is cut off. The limit works only together with the
   * -webkit-box display, the vertical orientation and the hidden overflow set below.
   */
  lines: number;
  style?: CSSProperties;
}) {
  const palette = useAppPalette();
  // The caller's style is spread last, so a display or overflow passed in it would switch the line
  // limit off. Index keys are enough here because the spans are rebuilt from the text each time
  // and hold no state.
  return (
    <div
      style={{
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        display: '-webkit-box',
        WebkitLineClamp: lines,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        minWidth: 0,
        ...style,
      }}
    >
      {journalMarkedSpans(text, query).map((span, i) =>
        span.marked ? (
          <mark
            key={i}
            style={{
              fontWeight: 700,
              color: 'var(--pal-ink-strong)',
              background: cssColor(palette.highlightSoft),
              borderRadius: 2,
            }}
          >
            {span.text}
          </mark>
        ) : (
          <span key={i}>{span.text}</span>
        ),
      )}
    </div>
  );
}
