/*
 * Draws a full-height page with a paper background and a centred column holding the icon, the name
 * and two lines of text. Colours and the heading style come from the current palette and theme,
 * the words from the current language. The only state is whether the icon failed to load, and
 * nothing here moves on to another screen.
 */
import { useState } from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { useAppTheme } from '../../core/app_theme_scope';
import { pictureUrl } from '../../core/sketch_icons';
import { MascotSticker, PaperTexture, SketchCard } from '../../core/sketch_widgets';
import { useTexts } from '../../l10n/define_texts';
import { splashTexts } from './mobile_splash_texts';

/** The launch screen: the app icon with two mascots, the name and two quiet lines. */
export function MobileSplashPage() {
  const palette = useAppPalette();
  const theme = useAppTheme();
  const text = useTexts(splashTexts);
  // Set once by the image's error event and never cleared. The image is then hidden with
  // visibility rather than removed, so the card keeps its 128 px space and the mascots stay in
  // place.
  const [iconMissing, setIconMissing] = useState(false);
  // The paper is positioned absolutely and comes first, so the relatively positioned column paints
  // over it. In the 218 px frame the card starts at 35: the 128 px icon with 10 px padding on both
  // sides makes 148, which leaves 35 on the right as well.
  return (
    <div style={{ position: 'relative', height: '100dvh' }}>
      <PaperTexture palette={palette} style={{ position: 'absolute', inset: 0 }} />
      <div
        style={{
          position: 'relative',
          height: '100%',
          overflowY: 'auto',
          padding: '24px 36px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        <div style={{ position: 'relative', width: 218, height: 176, flex: 'none' }}>
          <div style={{ position: 'absolute', left: 35, top: 14 }}>
            <SketchCard seed={7} padding={10} shadow>
              <img
                src={pictureUrl('assets/images/app_icon.png')}
                alt=""
                width={128}
                height={128}
                onError={() => setIconMissing(true)}
                style={{
                  display: 'block',
                  objectFit: 'contain',
                  visibility: iconMissing ? 'hidden' : undefined,
                }}
              />
            </SketchCard>
          </div>
          <div style={{ position: 'absolute', left: 0, bottom: 4 }}>
            <MascotSticker mascot="deer" size={50} rotation={-0.09} />
          </div>
          <div style={{ position: 'absolute', right: 0, top: 2 }}>
            <MascotSticker mascot="owl" size={48} rotation={0.08} />
          </div>
        </div>
        <h1
          style={{
            ...theme.text.titleLarge,
            margin: '22px 0 0',
            fontSize: 30,
            letterSpacing: 2.4,
            color: cssColor(palette.ink),
          }}
        >
          {text.name}
        </h1>
        <p style={{ margin: '12px 0 0', fontSize: 17, fontWeight: 500, color: cssColor(palette.ink) }}>
          {text.line1}
        </p>
        <p style={{ margin: 0, fontSize: 17, color: cssColor(palette.inkMuted) }}>{text.line2}</p>
      </div>
    </div>
  );
}
