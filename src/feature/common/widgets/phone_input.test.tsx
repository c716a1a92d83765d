/*
 * Drives the phone field through the DOM: how errors are shown, typing, pasting, and choosing a
 * country in the sheet. Each test renders through one helper that supplies mock callbacks, and the
 * assertions compare what those callbacks received with what the field displays. The two differ on
 * purpose, since the field shows grouped national digits while the callback gets the number with
 * its dial code.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { CorvanePhoneInput, type CorvanePhoneInputProps } from './phone_input';

beforeAll(async () => {
  await setTestLanguage('en');
});

/**
 * Starts on an empty AE number; the props are spread last, so a test can override any default, the
 * callbacks included.
 */
function renderPhone(props: Partial<CorvanePhoneInputProps> = {}) {
  const onValidated = vi.fn();
  const onNumberChanged = vi.fn();
  render(
    <CorvanePhoneInput
      initialNumber={{ country: 'AE', digits: '' }}
      onValidated={onValidated}
      onNumberChanged={onNumberChanged}
      {...props}
    />,
  );
  // The invalid mark sits on the direct parent of the input, so wrapping the input in another
  // element would break this lookup.
  const box = screen.getByTestId('phone-number').parentElement!;
  return { onValidated, onNumberChanged, box, input: screen.getByRole('textbox', { name: 'Phone number' }) };
}

describe('CorvanePhoneInput error display', () => {
  // With errorBelow off, a non-empty text alone turns the box red. With it on, showError alone
  // decides and the text only supplies the message.
  it.each([
    ['mode off, no error text', { errorText: '' }, false, false],
    ['mode off, an error text marks the box without printing it', { errorText: 'Too short' }, true, false],
    [
      'mode on, error not shown: grey and silent even with a text',
      { errorBelow: true, showError: false, errorText: 'Too short' },
      false,
      false,
    ],
    [
      'mode on, error shown: red and printed below',
      { errorBelow: true, showError: true, errorText: 'Too short' },
      true,
      true,
    ],
  ])('%s', (_name, props, red, printed) => {
    const { box, input } = renderPhone(props);
    expect(box.dataset.invalid === 'true').toBe(red);
    expect(input.getAttribute('aria-invalid') === 'true').toBe(red);
    if (printed) expect(screen.getByRole('alert')).toHaveTextContent('Too short');
    else expect(screen.queryByRole('alert')).toBeNull();
  });

  // The message stays in the page as visually hidden text tied to the input by aria-describedby,
  // without the alert role.
  it('a marked but unprinted error is still read out with the field', () => {
    const { input } = renderPhone({ errorText: 'Too short' });
    expect(input).toHaveAccessibleDescription('Too short');
  });
});

describe('CorvanePhoneInput typing', () => {
  it('reports the full number and its validity on every change, grouping the digits', () => {
    const { input, onNumberChanged, onValidated } = renderPhone();
    fireEvent.change(input, { target: { value: '5012' } });
    expect(onNumberChanged).toHaveBeenLastCalledWith('+9715012');
    expect(onValidated).toHaveBeenLastCalledWith(false);
    fireEvent.change(input, { target: { value: '501234567' } });
    expect(onNumberChanged).toHaveBeenLastCalledWith('+971501234567');
    expect(onValidated).toHaveBeenLastCalledWith(true);
    expect(input).toHaveValue('50 123 4567');
  });

  it('a pasted international number with spaces and a leading 00 moves to its country', () => {
    const { input, onNumberChanged, onValidated } = renderPhone({ initialNumber: { country: 'FR', digits: '' } });
    // The paste handler reads the clipboard itself. "00 49 30 123456" loses its 00, parses as
    // +4930123456, and leaves DE with the digits 30123456.
    fireEvent.paste(input, { clipboardData: { getData: () => '00 49 30 123456' } });
    expect(screen.getByTestId('phone-country')).toHaveTextContent('+49');
    expect(input).toHaveValue('30 123456');
    expect(onNumberChanged).toHaveBeenLastCalledWith('+4930123456');
    expect(onValidated).toHaveBeenLastCalledWith(true);
  });

  it('the initial number gives the starting country and digits', () => {
    const { input } = renderPhone({ initialNumber: { country: 'US', digits: '2025550123' } });
    expect(input).toHaveValue('(202) 555-0123');
    expect(screen.getByRole('button', { name: /United States \+1/ })).toBeInTheDocument();
  });

  it('a country picked in the sheet keeps the digits and reads them in the new country', async () => {
    // The leading 0 is kept as typed when the country changes; read as a German number it is a
    // trunk prefix, so it is missing from the full number.
    const { input, onNumberChanged } = renderPhone({ initialNumber: { country: 'AE', digits: '030123456' } });
    fireEvent.click(screen.getByTestId('phone-country'));
    const picker = screen.getByRole('dialog', { name: 'Choose a country' });
    const search = within(picker).getByRole('searchbox');
    expect(search).toHaveFocus();
    fireEvent.change(search, { target: { value: 'germ' } });
    expect(within(picker).getAllByRole('listitem')).toHaveLength(1);
    // Enter resolves the sheet's promise, and the country change and refocus run only after that,
    // so the async act lets them finish before the assertions.
    await act(async () => fireEvent.keyDown(search, { key: 'Enter' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onNumberChanged).toHaveBeenLastCalledWith('+4930123456');
    expect(input).toHaveFocus();
  });
});
