/*
 * Renders the picker widget and clicks through it as a user would: the picture button opens the
 * sheet, and a row in it starts the pick. Most tests share `setUp`, which gives the widget a bloc
 * over an in-memory picker with one prepared answer, then look at what was handed on and what is
 * drawn. The last test passes no bloc, to follow the life of the one the widget makes itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates } from '@/core/bloc/testing/bloc_test';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { MemoryImagePicker } from '@/platform/testing/memory_image_picker';
import { CorvaneImagePickerBloc } from './corvane_image_picker_bloc';
import { CorvaneImagePickerInitiate } from './corvane_image_picker_state';
import { CorvaneImagePickerWidget } from './image_picker_widget';

beforeAll(async () => {
  await setTestLanguage('en');
});
beforeEach(() => {
  let next = 0;
  // The count starts again for each test, so `blob:picked-1` is the first object URL made in that
  // test.
  URL.createObjectURL = vi.fn(() => `blob:picked-${(next += 1)}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * No MIME type is given, so the bytes have to show that this is a picture; the name is no proof,
 * as the page named .png below is not drawn.
 */
const photo = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], 'me.png');

function setUp(answer: File | null | Error, imageUrl?: string) {
  const picker = new MemoryImagePicker().willAnswer(answer);
  const failures: unknown[] = [];
  const bloc = new CorvaneImagePickerBloc(picker, (error) => failures.push(error));
  const onPicked = vi.fn();
  const view = (url?: string) => (
    <I18nextProvider i18n={i18next}>
      <CorvaneImagePickerWidget onPicked={onPicked} imageUrl={url} bloc={bloc} />
    </I18nextProvider>
  );
  const { rerender } = render(view(imageUrl));
  const taps = recordStates(bloc);
  const choose = async (row: 'Pick from gallery' | 'Take a picture') => {
    // The rows exist only once the sheet is open, so the two clicks need separate steps. The async
    // `act` also lets the promises behind the pick settle before a test looks at the result.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Change profile picture' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: row })));
  };
  return { picker, failures, onPicked, choose, taps, rerender: (url?: string) => rerender(view(url)) };
}

describe('CorvaneImagePickerWidget', () => {
  it('a picked picture is shown at once and handed on; the tap reaches the bloc and the sheet closes', async () => {
    const file = photo();
    const { picker, onPicked, choose, taps, rerender } = setUp(file, '/old.png');
    await choose('Take a picture');
    expect(picker.asked).toEqual(['camera']);
    expect(taps.states).toEqual([expect.any(CorvaneImagePickerInitiate)]);
    expect(onPicked).toHaveBeenCalledWith(file);
    expect(screen.getByTestId('picked-image')).toHaveAttribute('src', 'blob:picked-1');
    expect(screen.queryByRole('dialog')).toBeNull();
    // A later address does not replace the picked picture.
    rerender('/new.png');
    // The picked picture wins over `imageUrl`, and the number still being 1 shows that no second
    // object URL replaced it.
    expect(screen.getByTestId('picked-image')).toHaveAttribute('src', 'blob:picked-1');
  });

  // Both cases reach the widget as null from `pickImage`; they differ only in the last column, the
  // number of errors told to the failure callback.
  it.each([
    ['the user backs out', null, 0],
    ['the picker fails', new Error('camera permission denied'), 1],
  ])('nothing changes when %s', async (_name, answer, failureCount) => {
    const { onPicked, choose, failures } = setUp(answer);
    await choose('Pick from gallery');
    expect(onPicked).not.toHaveBeenCalled();
    expect(screen.queryByTestId('picked-image')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(failures).toHaveLength(failureCount);
  });

  it.each([
    ['a PDF', new File(['%PDF'], 'cv.pdf', { type: 'application/pdf' })],
    [
      'an SVG that says it is a picture',
      new File(['<svg><script>x()</script></svg>'], 'a.svg', { type: 'image/svg+xml' }),
    ],
    ['a page named .png', new File(['<html><script>x()</script>'], 'me.png', { type: 'image/png' })],
    ['an empty picture', new File([], 'empty.png', { type: 'image/png' })],
  ])('%s is handed on, for the page to say why it is refused, and never shown', async (_name, file) => {
    const { onPicked, choose } = setUp(file, '/old.png');
    await choose('Pick from gallery');
    // `onPicked` runs before the bytes are read, so even the empty file arrives here: it is still
    // a file object, unlike the null of backing out.
    expect(onPicked).toHaveBeenCalledWith(file);
    expect(screen.queryByTestId('picked-image')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('makes a bloc of its own when given none: it outlives the StrictMode remount and closes with the widget', async () => {
    // The widget builds this bloc itself, so the spies sit on the prototype, where they see every
    // instance and still run the real methods.
    const added = vi.spyOn(CorvaneImagePickerBloc.prototype, 'add');
    const closed = vi.spyOn(CorvaneImagePickerBloc.prototype, 'close');
    const { unmount } = renderPage(<CorvaneImagePickerWidget onPicked={vi.fn()} />, {
      wrap: (page) => <I18nextProvider i18n={i18next}>{page}</I18nextProvider>,
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Change profile picture' })));
    // The `this` of the first `add` call is the bloc that received the tap.
    const own = added.mock.contexts[0] as CorvaneImagePickerBloc;
    expect(own.state).toBeInstanceOf(CorvaneImagePickerInitiate);
    expect(own.isClosed).toBe(false);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    unmount();
    // Closing may finish after the unmount returns, so pending work gets a turn before the check.
    await act(async () => {});
    expect(own.isClosed).toBe(true);
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
