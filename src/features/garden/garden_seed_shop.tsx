/*
 * Draws one card per catalogue species and turns a tap on a card into a purchase through the
 * garden controller. Unlock state, balance and the busy flag are read from that controller on each
 * render, so the component keeps no copy that could go stale. A tap runs buy, which sends a
 * signed-out user to sign in, or waits for the purchase and reports through onClose or onMessage.
 * That wait can outlast the shop, which is why a ref tracks whether it is still mounted.
 */
import { useEffect, useRef } from 'react';
import type { GardenController } from '../../application/state/garden_controller';
import { cssColor } from '../../core/argb_color';
import { withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import type { DateTime } from '../../core/date_time';
import { SketchButton } from '../../core/sketch_controls';
import { useListenable } from '../../core/use_listenable';
import { scaledFontSize } from '../../core/app_typography';
import {
  GardenCatalog,
  gardenRarityName,
  gardenSpeciesName,
  type GardenRarity,
} from '../../domain/garden/garden_catalog';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { localizedAppError } from '../errors/app_error_copy';
import { GardenCatalogPanel } from './garden_catalog_panel';
import { GARDEN_ICONS, GardenFlowerImage, GardenIcon } from './garden_flower_image';
import { gardenPageTexts } from './garden_page_texts';
import { gardenShopTexts } from './garden_shop_texts';

// The seed shop over the garden page: the 13 species with rarity, price and unlock state. A
// purchase closes the shop with a message; a refusal keeps it open with the reason.

export interface GardenSeedShopProps {
  garden: GardenController;
  /**
   * Awaited for its completion only; the result is ignored, so signing in does not resume the
   * purchase that led to it.
   */
  requestSignIn: () => Promise<unknown>;
  clock: () => DateTime;
  /** Closes the shop, with the message to show on the page when there is one. */
  onClose: (message?: string) => void;
  /** Shows a message while the shop stays open. */
  onMessage: (message: string) => void;
}

export function GardenSeedShop({ garden, requestSignIn, clock, onClose, onMessage }: GardenSeedShopProps) {
  useListenable(garden);
  const t = useTexts(gardenShopTexts);
  const page = useTexts(gardenPageTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef because React's strict mode runs an effect, its cleanup and
    // the effect again on one component. Without this line the ref would then stay false and buy
    // would drop its results.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Read once per render, so the cards of one pass are all judged against the same moment.
  const now = clock();
  // The Record type makes a rarity added to GardenRarity a compile error until it has an entry
  // here. Only locked cards read these texts.
  const requirement: Record<GardenRarity, string> = {
    common: '',
    uncommon: t.requirementUncommon,
    rare: t.requirementRare,
    seasonal: t.requirementSeasonal,
  };

  const buy = async (speciesId: string) => {
    if (!garden.isSignedIn) {
      // The shop closes before the sign-in starts, and without a message, because nothing has been
      // bought at this point.
      onClose();
      await requestSignIn();
      return;
    }
    const ok = await garden.purchaseSeed(speciesId);
    // A shop closed during the wait reports neither the planting nor the refusal, and onClose is
    // not called a second time. The purchase itself is not undone.
    if (!shown.current) return;
    if (ok) onClose(t.planted(gardenSpeciesName(language, speciesId)));
    else onMessage(localizedAppError(language, garden.lastError, { fallback: page.failed }));
  };

  // Both close handlers are wrapped in arrow functions, so whatever the panel or the button passes
  // in cannot arrive as the message argument of onClose.
  return (
    <GardenCatalogPanel
      label={t.shopTitle}
      testId="garden-shop"
      onClose={() => onClose()}
      minColumnWidth={250}
      rowHeight={184}
      header={
        <>
          <GardenIcon asset={GARDEN_ICONS.seedPacket} size={34} />
          {/* at a large text size the balance moves under the title rather than breaking it */}
          <div
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'center',
              gap: 10,
            }}
          >
            <h2 style={{ flex: '1 1 auto', margin: 0, fontSize: scaledFontSize(22) }}>{t.shopTitle}</h2>
            <span
              data-testid="garden-shop-points"
              style={{
                borderRadius: 999,
                padding: '4px 12px',
                border: `1px solid ${cssColor(palette.ink)}`,
                whiteSpace: 'nowrap',
              }}
            >
              <GardenIcon asset={GARDEN_ICONS.coin} size={24} /> <b>{garden.pointsBalance}</b> {page.zaz}
            </span>
          </div>
          <SketchButton variant="text" aria-label={t.close} title={t.close} onClick={() => onClose()}>
            ✕
          </SketchButton>
        </>
      }
    >
      {GardenCatalog.species.map((species) => {
        const unlocked = garden.document.isSpeciesUnlocked(species, now);
        // An unknown balance counts as enough and leaves the decision to purchaseSeed. With a
        // known balance equality is sufficient: 30 points cover a seed that costs 30, 29 do not.
        const affordable = !garden.hasKnownPoints || garden.pointsBalance >= species.seedCost;
        // Locked is tested first, so a locked species is not also called too expensive. The label
        // for too few points does not disable the button: a tap still reaches purchaseSeed, and a
        // refusal comes back as a message.
        const label = !unlocked ? t.locked : affordable ? t.plant : t.notEnough;
        return (
          <div
            key={species.id}
            data-testid={`garden-seed-${species.id}`}
            style={{
              display: 'flex',
              gap: 12,
              padding: 12,
              borderRadius: 16,
              border: `1.5px solid ${cssColor(palette.ink)}`,
              background: cssColor(palette.raisedSurface),
            }}
          >
            <div
              style={{
                width: 86,
                height: 126,
                flex: 'none',
                borderRadius: 12,
                background: cssColor(withOpacity(palette.accentSoft, 0.16)),
                padding: 6,
                boxSizing: 'border-box',
              }}
            >
              <GardenFlowerImage
                species={species}
                revealed={unlocked}
                testId={`garden-seed-art-${species.id}-${unlocked ? 'revealed' : 'mystery'}`}
              />
            </div>
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                gap: 4,
                minWidth: 0,
              }}
            >
              <b>{gardenSpeciesName(language, species.id)}</b>
              <span style={{ color: cssColor(palette.accent) }}>
                {gardenRarityName(language, species.rarity)}
              </span>
              {!unlocked && (
                <span style={{ fontSize: scaledFontSize(12), color: cssColor(palette.inkMuted) }}>
                  {requirement[species.rarity]}
                </span>
              )}
              <span
                style={{
                  color: cssColor(unlocked && affordable ? palette.headingInk : palette.inkMuted),
                }}
              >
                {t.price(species.seedCost)}
              </span>
              <SketchButton disabled={!unlocked || garden.isPerforming} onClick={() => void buy(species.id)}>
                {label}
              </SketchButton>
            </div>
          </div>
        );
      })}
    </GardenCatalogPanel>
  );
}
