import { whenIdle } from '../../core/when_idle';

// Stored values are immutable, so the JSON text of each one is made once and reused by every later
// save: a save after one change serialises only the changed value.

/** The JSON text of a list of values, and where the text of each value starts in it. */
export interface JsonListText<T> {
  readonly values: readonly T[];
  readonly text: string;
  /** The text without its closing bracket, kept so that an append never cuts the text. */
  readonly open: string;
  readonly starts: readonly number[];
}

export class JsonTextCache<T extends object> {
  private readonly texts = new WeakMap<T, string>();

  constructor(private readonly write: (value: T) => string) {}

  textOf(value: T): string {
    let text = this.texts.get(value);
    if (text === undefined) {
      text = this.write(value);
      this.texts.set(value, text);
    }
    return text;
  }

  /** The texts joined as JSON.stringify joins the elements of an array. */
  arrayText(values: readonly T[]): string {
    return `[${values.map((value) => this.textOf(value)).join(',')}]`;
  }

  /**
   * `arrayText(values)`, cut from `previous` where the two lists share their first and last values
   * (the same objects). Those parts are sliced out of the earlier text and joined with `+`, which
   * engines do without copying, so appending, replacing or dropping a few values of a long list
   * costs about as much as the texts of those values.
   */
  listText(values: readonly T[], previous: JsonListText<T> | null): JsonListText<T> {
    const old = previous?.values ?? [];
    const limit = Math.min(old.length, values.length);
    let head = 0;
    while (head < limit && old[head] === values[head]) head++;
    let tail = 0;
    while (tail < limit - head && old[old.length - 1 - tail] === values[values.length - 1 - tail]) tail++;
    if (previous === null || head + tail === 0) return this.freshListText(values);

    const starts: number[] = previous.starts.slice(0, head);
    let text: string;
    if (head === old.length) {
      text = previous.open;
    } else if (head > 0) {
      const last = head - 1;
      text = previous.text.slice(0, previous.starts[last]! + this.textOf(old[last]!).length);
    } else {
      text = '[';
    }
    for (let i = head; i < values.length - tail; i++) {
      if (i > 0) text += ',';
      starts.push(text.length);
      text += this.textOf(values[i]!);
    }
    if (tail > 0) {
      if (values.length > tail) text += ',';
      const from = old.length - tail;
      const tailStart = previous.starts[from]!;
      const shift = text.length - tailStart;
      for (let i = from; i < old.length; i++) starts.push(previous.starts[i]! + shift);
      text += previous.text.slice(tailStart, -1);
    }
    return { values, text: `${text}]`, open: text, starts };
  }

  /**
   * Works out the texts of `values` in short slices while the page is idle and hands over their
   * list text, so the first save after a load cuts that text instead of writing every value then.
   * A save before it is done still works, writing the values not yet made. Returns a stop.
   */
  prepareListText(values: readonly T[], done: (text: JsonListText<T>) => void): () => void {
    let stopped = false;
    let next = 0;
    const slice = (remaining: () => number) => {
      if (stopped) return;
      // the whole idle stretch, a short batch at a time, so a tap after it waits for one batch at most
      do {
        const end = Math.min(values.length, next + 256);
        for (; next < end; next++) this.textOf(values[next]!);
      } while (next < values.length && remaining() > 1);
      if (next < values.length) whenIdle(slice);
      else done(this.freshListText(values));
    };
    whenIdle(slice);
    return () => {
      stopped = true;
    };
  }

  private freshListText(values: readonly T[]): JsonListText<T> {
    const starts: number[] = [];
    let at = 1;
    const parts = values.map((value) => {
      const text = this.textOf(value);
      starts.push(at);
      at += text.length + 1;
      return text;
    });
    if (parts.length === 0) return { values, text: '[]', open: '[', starts };
    // one join makes one flat text, which later cuts slice without copying it whole first
    parts[0] = `[${parts[0]!}`;
    parts[parts.length - 1] = `${parts[parts.length - 1]!}]`;
    const text = parts.join(',');
    // Each value's own text becomes a cut of the joined one, which engines keep as a reference into
    // it: years of records would otherwise be held twice.
    values.forEach((value, i) => {
      const length = parts[i]!.length - (i === 0 ? 1 : 0) - (i === values.length - 1 ? 1 : 0);
      this.texts.set(value, text.slice(starts[i], starts[i]! + length));
    });
    return { values, text, open: text.slice(0, -1), starts };
  }
}
