/*
 * Draws the shareable card: title, optional date and subtitle, the to-do rows, a "more" line and a
 * footer with icon, app texts and QR code. The poster does no filtering or counting of to-dos; it
 * takes a finished data value and colours it from the palette it is given. The QR code is computed
 * from the download link and drawn as vector shapes, in an ink chosen for contrast on white. The
 * one piece of state is whether the app icon failed to load.
 */
import QRCode from 'qrcode';
import { useMemo, useState, type CSSProperties, type ReactElement } from 'react';
import { contrastRatio, cssColor, withOpacity, type AppPalette } from '../../core/app_palette';
import { pictureUrl, SketchIcon } from '../../core/sketch_icons';
import type { SharePosterData } from './share_poster_data';
import { POSTER_EMPTY_TEXT } from './share_texts';

// The shared picture: a 360-pixel card drawn only from its data and palette, so the same data
// always gives the same image.

export const POSTER_WIDTH = 360;
/**
 * Edge of the code in pixels; the white frame around it in the footer adds padding and a border on
 * top of this.
 */
const QR_SIZE = 64;
const APP_ICON = 'assets/images/app_icon.png';

/** The QR code as square modules in an SVG (no canvas, so the capture copies it as it is). */
export function QrCodeSquare({
  text,
  size,
  color,
}: {
  /**
   * The content to encode, which also serves as the image's accessible label.
   */
  text: string;
  size: number;
  /**
   * A CSS colour for the dark modules; the background is fixed to white, so it needs enough
   * contrast against that.
   */
  color: string;
}): ReactElement {
  // Encoding and walking the whole grid is repeated only when the text changes; a new size or
  // colour reuses the path.
  const { count, path } = useMemo(() => {
    const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const n = code.modules.size;
    let d = '';
    for (let row = 0; row < n; row++) {
      for (let col = 0; col < n; col++) {
        // Each dark module adds a closed unit square. The column is x and the row is y, so row 2,
        // column 5 gives "M5 2h1v1h-1z". Swapping the two would mirror the code.
        if (code.modules.get(row, col)) d += `M${col} ${row}h1v1h-1z`;
      }
    }
    // The module count becomes the viewBox, so the path stays in module units and the SVG scales
    // it: 29 modules at size 64 come out about 2.2 pixels wide each.
    return { count: n, path: d };
  }, [text]);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${count} ${count}`}
      shapeRendering="crispEdges"
      data-testid="share-poster-qr"
      role="img"
      aria-label={text}
    >
      <rect width={count} height={count} fill="#ffffff" />
      <path d={path} fill={color} />
    </svg>
  );
}

/** The app icon of a poster's footer; a leaf stands in when the picture cannot be loaded. */
export function AppIcon({ palette, size = 36 }: { palette: AppPalette; size?: number }): ReactElement {
  // Goes from false to true and is not set back, so the leaf stays for as long as the component is
  // mounted.
  const [failed, setFailed] = useState(false);
  // Shared by the picture and the leaf, so the footer keeps its layout when one replaces the
  // other.
  const box: CSSProperties = { width: size, height: size, borderRadius: 8, flex: 'none', objectFit: 'cover' };
  if (failed) {
    return (
      <span
        data-testid="share-poster-leaf"
        style={{
          ...box,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(palette.highlightSoft),
        }}
      >
        <SketchIcon icon="eco" size={20} color={palette.accent} />
      </span>
    );
  }
  // The alt text is empty because the app name stands right beside the icon. A load error sets the
  // flag, and the next render returns the leaf.
  return <img src={pictureUrl(APP_ICON)} alt="" style={box} onError={() => setFailed(true)} />;
}

/** The ink of the QR modules: the palette's ink, or black where a dark theme's light ink would not scan on white. */
export function qrInk(palette: AppPalette): string {
  // The ratio is taken against opaque white, the QR background, not against the card's surface. An
  // ink at 4 or above is kept; one at 3.9 is replaced by black.
  return contrastRatio(palette.ink, 0xffffffff) >= 4 ? cssColor(palette.ink) : '#000000';
}

// a list name with no break in it (a link, a run of letters) wraps inside the card, not past its edge
const CENTRED_WRAPPING: CSSProperties = { textAlign: 'center', overflowWrap: 'anywhere' };

/**
 * With border-box sizing, the 360 pixels include 20 of padding and 1 of border on each side, which
 * leaves 318 for the content. Date and subtitle are skipped when null or empty, so they leave no
 * gap. Rows and subtasks are keyed by position, since the data carries no ids and the rows hold no
 * state.
 */
export function TodoSharePoster({
  data,
  palette,
}: {
  /**
   * Expected to be already filtered and cut: each item given is drawn, and an empty list shows the
   * fixed empty text in place of the rows.
   */
  data: SharePosterData;
  palette: AppPalette;
}): ReactElement {
  const muted = cssColor(palette.inkMuted);
  // Asks for both a real remainder and a text for it. With 30 to-dos, 25 rows are fewer than 30
  // and the line appears; with 3 of 3 it does not, even if a text were passed.
  const showMore = data.items.length < data.totalCount && data.moreItemsText !== null;
  return (
    <div
      data-testid="share-poster"
      style={{
        width: POSTER_WIDTH,
        boxSizing: 'border-box',
        padding: '22px 20px 16px',
        background: cssColor(palette.raisedSurface),
        color: cssColor(palette.ink),
        borderRadius: 20,
        border: `1px solid ${cssColor(withOpacity(palette.line, 0.5))}`,
        boxShadow: `0 6px 18px ${cssColor(withOpacity(palette.ink, 0.12))}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ ...CENTRED_WRAPPING, fontSize: 20, fontWeight: 700, color: cssColor(palette.inkStrong) }}>
        {data.title}
      </div>
      {data.dateText !== null && data.dateText !== '' && (
        <div style={{ ...CENTRED_WRAPPING, fontSize: 13, color: muted, marginTop: 6 }}>{data.dateText}</div>
      )}
      {data.subtitle !== null && data.subtitle !== '' && (
        <div style={{ ...CENTRED_WRAPPING, fontSize: 12, marginTop: 4 }}>{data.subtitle}</div>
      )}
      <div
        style={{
          width: 48,
          height: 2,
          margin: '12px auto 14px',
          background: cssColor(withOpacity(palette.accent, 0.4)),
        }}
      />
      {data.items.length === 0 ? (
        <div style={{ textAlign: 'center', fontSize: 13, color: muted, margin: '18px 0' }}>
          {POSTER_EMPTY_TEXT}
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }} data-testid="share-poster-items">
          {data.items.map((item, i) => (
            <div
              key={i}
              style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}
              data-testid="share-poster-item"
            >
              <span
                aria-hidden="true"
                style={{
                  width: 15,
                  height: 15,
                  marginTop: 2,
                  flex: 'none',
                  borderRadius: '50%',
                  boxSizing: 'border-box',
                  border: item.completed ? 'none' : `1.5px solid ${muted}`,
                  background: item.completed ? cssColor(palette.accent) : 'transparent',
                  color: '#ffffff',
                  fontSize: 10,
                  lineHeight: '15px',
                  textAlign: 'center',
                }}
              >
                {item.completed ? '✓' : ''}
              </span>
              <div style={{ minWidth: 0, flex: 1 }}>
                <div
                  style={{
                    fontSize: 13,
                    overflowWrap: 'anywhere',
                    ...(item.completed
                      ? { textDecoration: 'line-through', color: cssColor(withOpacity(palette.ink, 0.55)) }
                      : {}),
                  }}
                >
                  {item.title}
                </div>
                {item.subtasks.map((s, j) => (
                  <div key={j} style={{ fontSize: 11, color: muted, marginTop: 2, overflowWrap: 'anywhere' }}>
                    • {s}
                  </div>
                ))}
              </div>
            </div>
          ))}
        </div>
      )}
      {showMore && (
        <div
          data-testid="share-poster-more"
          style={{
            alignSelf: 'center',
            marginTop: 12,
            padding: '4px 12px',
            borderRadius: 999,
            fontSize: 11,
            background: cssColor(palette.highlightSoft),
          }}
        >
          {data.moreItemsText}
        </div>
      )}
      <div
        style={{ height: 1, background: cssColor(withOpacity(palette.line, 0.6)), margin: '16px 0 12px' }}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <AppIcon palette={palette} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: 14,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {data.appName}
          </div>
          <div
            style={{
              fontSize: 10.5,
              color: muted,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {data.tagline}
          </div>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, flex: 'none' }}>
          <span
            style={{
              padding: 4,
              background: '#ffffff',
              border: `1px solid ${cssColor(withOpacity(palette.line, 0.6))}`,
              borderRadius: 4,
              lineHeight: 0,
            }}
          >
            <QrCodeSquare text={data.downloadUrl} size={QR_SIZE} color={qrInk(palette)} />
          </span>
          <span style={{ fontSize: 9.5, color: muted }}>{data.qrCaption}</span>
        </div>
      </div>
    </div>
  );
}
