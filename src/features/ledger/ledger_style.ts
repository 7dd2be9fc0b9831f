import { lerpColor, luminance, withOpacity, type AppPalette, type ArgbColor } from '../../core/app_palette';
import type { LedgerCategoryIcon } from '../../domain/tracking/ledger_category';

// What every ledger screen shares: money texts in yuan (integer cents), the amount field's text and
// its parsing, and the category colours, tints and pictures.

const MASK = '••••';

/** Digits of a non-negative integer with "," before every group of three from the right. */
export function withThousands(value: number): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "¥1,234.56"; "-" for a negative amount, "+" for zero or more when signed; masked hides the number. */
export function formatLedgerMoney(
  cents: number,
  options: { masked?: boolean; signed?: boolean } = {},
): string {
  const { masked = false, signed = false } = options;
  if (masked) return signed ? `${cents < 0 ? '-' : '+'}¥${MASK}` : `¥${MASK}`;
  const abs = Math.abs(cents);
  const yuan = withThousands(Math.floor(abs / 100));
  const fen = String(abs % 100).padStart(2, '0');
  const prefix = cents < 0 ? '-' : signed ? '+' : '';
  return `${prefix}¥${yuan}.${fen}`;
}

/** The amount as typed into a field: "12" or "12.30", never a sign or separators. */
export function formatLedgerAmountInput(cents: number): string {
  const abs = Math.abs(cents);
  const yuan = Math.floor(abs / 100);
  const fen = abs % 100;
  return fen === 0 ? String(yuan) : `${yuan}.${String(fen).padStart(2, '0')}`;
}

/** Cents above 0 from up to nine digits of yuan and two of fen ("," counts as the point), else null. */
export function parseLedgerAmountCents(text: string): number | null {
  const normalized = text.trim().replaceAll(',', '.');
  const m = /^([0-9]{1,9})(?:\.([0-9]{0,2}))?$/.exec(normalized);
  if (!m) return null;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return cents === 0 ? null : cents;
}

const FIXED_COLORS: Readonly<Record<number, ArgbColor>> = {
  2: 0xffd6815a,
  3: 0xff7fa87b,
  4: 0xffcf7e83,
  5: 0xff758bb7,
  6: 0xffb28e58,
};

/** The colour of a category colour index (clamped to 0..7); 0, 1 and 7 follow the colour scheme. */
export function ledgerCategoryColor(palette: AppPalette, colorIndex: number): ArgbColor {
  const index = Math.min(7, Math.max(0, Math.trunc(colorIndex)));
  if (index === 0) return palette.highlight;
  if (index === 1) return palette.accent;
  if (index === 7) return palette.accentSoft;
  return FIXED_COLORS[index]!;
}

/** The category colour laid thinly over the card surface: an opaque soft background. */
export function ledgerCategoryTint(palette: AppPalette, colorIndex: number): ArgbColor {
  const surface = palette.raisedSurface;
  const opacity = luminance(palette.pageBackground) < 0.5 ? 0.24 : 0.15;
  // source-over on the surface: the channels move toward the colour by its opacity
  return lerpColor(
    surface,
    withOpacity(ledgerCategoryColor(palette, colorIndex), (surface >>> 24) / 255),
    opacity,
  );
}

const ICON_PICTURES: Readonly<Record<LedgerCategoryIcon, string>> = {
  food: 'restaurant',
  transport: 'map',
  shopping: 'shopping',
  home: 'home',
  health: 'fitness',
  fun: 'gamepad',
  study: 'school',
  salary: 'work',
  bonus: 'celebration',
  freelance: 'code',
  investment: 'diamond',
  other: 'list_alt',
};

/** The square picture drawn for a category icon. */
export function ledgerCategoryIconAsset(icon: LedgerCategoryIcon): string {
  return `assets/images/icons/todo/${ICON_PICTURES[icon]}.png`;
}
