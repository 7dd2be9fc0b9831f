import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { FieldInput, FieldSelect, FieldTextarea } from './controlled_field';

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
    await userEvent.type(field, 'a3b45');
    expect(field.value).toBe('1234');
  });

  it('leaves the caret where the user typed when the edit is taken', async () => {
    render(<Digits />);
    const field = screen.getByTestId<HTMLInputElement>('field');
    await userEvent.type(field, '9', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect([field.value, field.selectionStart]).toEqual(['192', 2]);
  });

  it('undoes a refused tick of a checkbox', async () => {
    render(<FieldInput type="checkbox" data-testid="box" checked={false} onChange={() => {}} />);
    const box = screen.getByTestId<HTMLInputElement>('box');
    await userEvent.click(box);
    expect(box.checked).toBe(false);
  });

  it('shows a numeric value on a select, also after its options change', () => {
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
    void act(() => screen.getByRole('button').click());
    expect(year.value).toBe('1994');
    expect(year.options[0]!.value).toBe('1993');
  });

  it.each(['select', 'checkbox'])(
    'a %s hands its change handler the new choice though microtasks run between input and change',
    async (kind) => {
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
      await Promise.resolve();
      field.dispatchEvent(new Event('change', { bubbles: true }));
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
