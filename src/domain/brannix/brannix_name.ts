const NAME_MAX_LENGTH = 12;

/** The supervisor's display name: the custom name when set, else the given default. */
export const BrannixName = {
  resolve(custom: string | null | undefined, defaultName: string): string {
    const name = (custom ?? '').trim();
    return name === '' ? defaultName : name;
  },
  /** Trimmed, then cut to its first 12 UTF-16 code units. */
  sanitize(text: string): string {
    return text.trim().slice(0, NAME_MAX_LENGTH);
  },
} as const;
