import { graphemeSegments } from './graphemes';

// a Chinese character or an emoji takes a whole em; no Latin letter of the app's fonts takes more than this
const NARROW_EMS = 0.7;
const WIDE =
  /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]|\p{Extended_Pictographic}|[\u{20000}-\u{3fffd}]/u;

/** How many ems the text takes at most on one line: what a fitted text is shrunk by. */
export function textEms(text: string): number {
  let ems = 0;
  for (const g of graphemeSegments(text)) ems += WIDE.test(g) ? 1 : NARROW_EMS;
  return ems;
}

/**
 * The font size of a one-line text: `max` (a CSS length), or smaller so that the text fits the
 * width of its size container less `insetPx`.
 */
export function fitFontSize(text: string, max: string, insetPx = 0): string {
  const ems = Math.max(1, textEms(text));
  return `min(${max}, calc((100cqi - ${insetPx}px) / ${ems.toFixed(2)}))`;
}
