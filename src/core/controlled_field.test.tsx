/*
 * Drives the controlled fields through a DOM and checks that what they show agrees with their
 * props after typing, ticking, picking and composing. Small stateful components feed each field's
 * events back into its value, or ignore them to stand for a refused edit. The write-back runs in a
 * microtask after the event, so tests of an edit await before they look at the field. The second
 * group adds a length limit, where the field itself cuts the text before the handler sees it.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { FieldInput, FieldSelect, FieldTextarea } from './controlled_field';

/**
 * Non-digits go first and the cut comes second, so a letter never uses up one of the four places.
 */
const digitsUpTo4 = (text: string) => text.replace(/\D/g, '').slice(0, 4);

function Digits({ multiline = false }: { multiline?: boolean }) {
  const [value, setValue] = useState('12');
  return multiline ? (
    <FieldTextarea
      data-testid="field"
      value={value}
      onChange={(e) => setValue(digitsUpTo4(e.target.value))}
    />
  ) : (
    <FieldInput data-testid="field" value={value} onChange={(e) => setValue(digitsUpTo4(e.target.value))} />
  );
}

describe('controlled fields', () => {
  it.each([
    ['input', false],
    ['textarea', true],
  ])('a %s keeps only what its handler took', async (_, multiline) => {
    render(<Digits multiline={multiline} />);
    const field = screen.getByTestId<HTMLInputElement>('field');
    // Starting from '12', the a and the b are stripped and leave the state as it was, so nothing
    // renders and only the write-back removes them. 3 and 4 are taken, and 5 is cut off as a fifth
    // digit.
    await userEvent.type(field, 'a3b45');
    expect(field.value).toBe('1234');
  });

  it('leaves the caret where the user typed when the edit is taken', async () => {
    render(<Digits />);
    const field = screen.getByTestId<HTMLInputElement>('field');
    // The 9 goes between 1 and 2, so the caret belongs at 2. Assigning the value again could move
    // it to the end; the field writes only when the text differs.
    await userEvent.type(field, '9', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect([field.value, field.selectionStart]).toEqual(['192', 2]);
  });

  it('undoes a refused tick of a checkbox', async () => {
    // The handler does nothing, so no render follows the click and the browser's own tick has to
    // be undone by the write-back.
    render(<FieldInput type="checkbox" data-testid="box" checked={false} onChange={() => {}} />);
    const box = screen.getByTestId<HTMLInputElement>('box');
    await userEvent.click(box);
    expect(box.checked).toBe(false);
  });

  it('shows a numeric value on a select, also after its options change', () => {
    // The options move from 1990–1994 to 1993–1997. 1994 is in both ranges but goes from the last
    // place to the second, so the selection must follow the value and not the position.
    function Years() {
      const [first, setFirst] = useState(1990);
      const years = Array.from({ length: 5 }, (_, i) => first + i);
      return (
        <>
          <button type="button" onClick={() => setFirst(1993)}>
            later
          </button>
          <FieldSelect data-testid="year" value={1994} onChange={() => {}}>
            {years.map((y) => (
              <option key={y} value={y}>
                {y}
              </option>
            ))}
          </FieldSelect>
        </>
      );
    }
    render(<Years />);
    const year = screen.getByTestId<HTMLSelectElement>('year');
    expect(year.value).toBe('1994');
    // act flushes the render and its layout effects, so the new options and the selection are in
    // place for the checks below.
    void act(() => screen.getByRole('button').click());
    expect(year.value).toBe('1994');
    // Proves that the options did change; otherwise the value check above would pass without
    // testing anything.
    expect(year.options[0]!.value).toBe('1993');
  });

  it.each(['select', 'checkbox'])(
    'a %s hands its change handler the new choice though microtasks run between input and change',
    async (kind) => {
      // Holds what the handler read from the field at the moment of change, which is where a
      // write-back made too early would show.
      const seen: string[] = [];
      render(
        kind === 'select' ? (
          <FieldSelect data-testid="f" value="a" onChange={(e) => seen.push(e.target.value)}>
            <option value="a">a</option>
            <option value="b">b</option>
          </FieldSelect>
        ) : (
          <FieldInput
            type="checkbox"
            data-testid="f"
            checked={false}
            onChange={(e) => seen.push(String(e.target.checked))}
          />
        ),
      );
      const field = screen.getByTestId<HTMLInputElement & HTMLSelectElement>('f');
      if (kind === 'select') field.value = 'b';
      else field.checked = true;
      // As a browser does for a user's pick: input, a microtask checkpoint, then change.
      field.dispatchEvent(new Event('input', { bubbles: true }));
      // Runs whatever the input event queued. If the field restored itself on input, it would be
      // back on its old choice here and the change handler would record 'a' or 'false'.
      await Promise.resolve();
      field.dispatchEvent(new Event('change', { bubbles: true }));
      // Lets the write-back queued by the change event run before the field is checked against its
      // props.
      await Promise.resolve();
      expect(seen).toEqual([kind === 'select' ? 'b' : 'true']);
      // Nothing rendered the choice, so the field is back on its props.
      expect(kind === 'select' ? field.value : String(field.checked)).toBe(kind === 'select' ? 'a' : 'false');
    },
  );

  it.each([
    ['input', false],
    ['textarea', true],
  ])('a %s marked autoFocus that appears after the page has loaded takes focus', (_, multiline) => {
    // Mounts the field only after a click, since the autofocus attribute alone does nothing for an
    // element added to a page already shown.
    function Later() {
      const [shown, setShown] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setShown(true)}>
            show
          </button>
          {shown &&
            (multiline ? (
              <FieldTextarea data-testid="field" autoFocus value="" onChange={() => {}} />
            ) : (
              <FieldInput data-testid="field" autoFocus value="" onChange={() => {}} />
            ))}
        </>
      );
    }
    render(<Later />);
    void act(() => screen.getByRole('button').click());
    expect(document.activeElement).toBe(screen.getByTestId('field'));
  });
});

describe('a text field with a length limit', () => {
  // Stores whatever text it is handed, so a cut seen in these tests comes from the field and not
  // from the handler.
  function Limited({ multiline, start, max }: { multiline: boolean; start: string; max: number }) {
    const [value, setValue] = useState(start);
    const props = { 'data-testid': 'field', maxLength: max, value };
    return multiline ? (
      <FieldTextarea {...props} onChange={(e) => setValue(e.target.value)} />
    ) : (
      <FieldInput {...props} onChange={(e) => setValue(e.target.value)} />
    );
  }

  /** As the browser leaves an edit: the new text, the caret after what was typed, then input. */
  const edit = (field: HTMLInputElement, next: string, caret = next.length) => {
    field.value = next;
    // The caret has to be set before the event: the limit keeps the caret's distance from the end
    // of the text when it cuts.
    field.setSelectionRange(caret, caret);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };

  it.each([false, true])(
    'counts an emoji once and never keeps half of one (multi-line: %s)',
    async (multiline) => {
      render(<Limited multiline={multiline} start="" max={3} />);
      const field = screen.getByTestId<HTMLInputElement>('field');
      // The browser's own maxlength counts UTF-16 units, and the thumb with its skin tone alone
      // takes four, so the attribute must not be passed on.
      expect(field.getAttribute('maxlength')).toBeNull();
      for (const next of ['😀', '😀👍🏽', '😀👍🏽👨‍👩‍👧', '😀👍🏽👨‍👩‍👧🙂', '😀👍🏽👨‍👩‍👧\uD83D']) {
        // Each edit gets its own act, so the next one is measured against text already rendered.
        // The first three fill the limit of 3; the fourth emoji and then the lone half of one are
        // both refused.
        await act(async () => edit(field, next));
      }
      expect(field.value).toBe('😀👍🏽👨‍👩‍👧');
    },
  );

  it.each([
    [
      'a key typed inside a full field is refused, the caret staying where it was',
      'abcd',
      'abXcd',
      3,
      'abcd',
    ],
    ['a paste keeps what fits of it and the text after it', 'ab', 'a😀😁😂b', 7, 'a😀😁b'],
    ['a deletion from a text over the limit goes through', 'abcdef', 'abdef', 2, 'abdef'],
  ])('%s', async (_, start, next, caret, kept) => {
    // With a limit of 4, 'abXcd' has two units after the caret, so the cut text 'abcd' gets its
    // caret at 2, one before where the key left it. 'abdef' is still over the limit but shorter
    // than before, so it stays.
    render(<Limited multiline={false} start={start} max={4} />);
    const field = screen.getByTestId<HTMLInputElement>('field');
    field.focus();
    await act(async () => edit(field, next, caret));
    expect(field.value).toBe(kept);
    // a refused edit renders nothing, so the caret is as the field left it
    if (kept === start) expect(field.selectionStart).toBe(caret - 1);
  });

  it('lets an input-method composition run past the limit and cuts what it wrote when it ends', async () => {
    render(<Limited multiline={false} start="ab" max={3} />);
    const field = screen.getByTestId<HTMLInputElement>('field');
    field.focus();
    await act(async () => {
      field.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
      edit(field, 'abzhong');
    });
    // Seven letters stand in a field limited to 3, because the limit is held off between the start
    // and the end of a composition.
    expect(field.value).toBe('abzhong');
    await act(async () => {
      edit(field, 'ab中国');
      // The end event compares the field with 'ab', the text before the composition, and keeps one
      // of the two new characters. The handlers are then called again with the cut text; without
      // that the state would still hold 'ab中国' and put it back.
      field.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '中国' }));
    });
    expect(field.value).toBe('ab中');
  });
});
