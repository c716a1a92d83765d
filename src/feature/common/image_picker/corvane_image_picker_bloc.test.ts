/*
 * Drives the picker bloc with an in-memory picker: taps go in as events and come out as states,
 * while picks are plain calls to `pickImage` whose results are awaited. Each test gets its own
 * picker, bloc and `failures` list, which the bloc's failure callback fills.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectStates } from '@/core/bloc/testing/bloc_test';
import { MemoryImagePicker } from '@/platform/testing/memory_image_picker';
import { CorvaneImagePickerBloc } from './corvane_image_picker_bloc';
import { CorvaneImagePickerPhotoTapped } from './corvane_image_picker_event';
import { CorvaneImagePickerDefaultImage, CorvaneImagePickerInitiate } from './corvane_image_picker_state';

let picker: MemoryImagePicker;
let failures: unknown[];
let bloc: CorvaneImagePickerBloc;

beforeEach(() => {
  vi.useFakeTimers();
  picker = new MemoryImagePicker();
  failures = [];
  bloc = new CorvaneImagePickerBloc(picker, (error) => failures.push(error));
});
afterEach(async () => {
  await bloc.close();
  vi.useRealTimers();
});

describe('CorvaneImagePickerBloc', () => {
  it('signals every tap, a second one too', async () => {
    expect(bloc.state).toBeInstanceOf(CorvaneImagePickerDefaultImage);
    const states = await expectStates(bloc, () => {
      bloc.add(new CorvaneImagePickerPhotoTapped());
      bloc.add(new CorvaneImagePickerPhotoTapped());
    }, [expect.any(CorvaneImagePickerInitiate), expect.any(CorvaneImagePickerInitiate)]);
    // The matchers above would also accept one object delivered twice; this shows that each tap
    // made a state of its own.
    expect(states[0]).not.toBe(states[1]);
  });

  it('picks from the source asked for', async () => {
    const photo = new File(['x'], 'me.jpeg', { type: 'image/jpeg' });
    // Answers are handed out in order: the camera call gets the photo, the gallery call gets null.
    picker.willAnswer(photo, null);
    expect(await bloc.pickImage('camera')).toBe(photo);
    expect(await bloc.pickImage('gallery')).toBeNull();
    expect(picker.asked).toEqual(['camera', 'gallery']);
    // Backing out also gives null, so only the callback tells it apart from a failure.
    expect(failures).toEqual([]);
  });

  it('gives nothing and tells the failure when the picker fails', async () => {
    const denied = new Error('camera permission denied');
    picker.willAnswer(denied);
    expect(await bloc.pickImage('camera')).toBeNull();
    expect(failures).toEqual([denied]);
  });
});
