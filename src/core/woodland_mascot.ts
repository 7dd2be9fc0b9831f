/**
 * The array is the single source of the mascot names: the type derives from it, and its order
 * fixes each index.
 */
export const WOODLAND_MASCOTS = ['fox', 'deer', 'owl', 'bear'] as const;
export type WoodlandMascot = (typeof WOODLAND_MASCOTS)[number];

export const WoodlandMascot = {
  values: WOODLAND_MASCOTS,
  index(mascot: WoodlandMascot): number {
    return WOODLAND_MASCOTS.indexOf(mascot);
  },
  assetPath(mascot: WoodlandMascot): string {
    return `assets/images/art/${mascot}_mascot.png`;
  },
};
