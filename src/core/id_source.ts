// One process-wide, strictly increasing microsecond clock for ids made "from the current microsecond",
// so ids made in the same tick (a burst of subtasks, templates, groups) never collide.

let last = 0;

export function nextIdMicros(): number {
  const now = Date.now() * 1000;
  last = now > last ? now : last + 1;
  return last;
}

/** The bare decimal microsecond id used by to-dos and lists. */
export function nextMicrosId(): string {
  return String(nextIdMicros());
}

/** "prefix_<micros>" ids of the feature records. */
export function nextPrefixedId(prefix: string): string {
  return `${prefix}_${nextIdMicros()}`;
}
