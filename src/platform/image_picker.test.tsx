/*
 * Exercises the browser picker without a real chooser: `pick` swaps the inputs' `click` for a
 * recorder, and a callback then plays the user by firing `change` or `cancel` on the recorded
 * input. Either event must settle the promise and take the input out of the page.
 */
import { describe, expect, it } from 'vitest';
import { browserImagePicker } from './image_picker';

/** Runs a pick and, once the hidden input is in the page, lets `user` act on it. */
async function pick(source: 'gallery' | 'camera', user: (input: HTMLInputElement) => void) {
  const clicked: HTMLInputElement[] = [];
  const original = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    clicked.push(this);
  };
  try {
    const result = browserImagePicker(document).pickImage(source);
    // Already filled here, because `pickImage` appends and clicks its input synchronously, before
    // the promise settles.
    const [input] = clicked;
    // Read before `user` acts: finishing removes the input, so `inPage` would be false afterwards.
    const attributes = { accept: input.accept, capture: input.getAttribute('capture'), inPage: input.isConnected };
    user(input);
    return { file: await result, attributes, input };
  } finally {
    HTMLInputElement.prototype.click = original;
  }
}

function choose(input: HTMLInputElement, file: File) {
  // An own property shadows the prototype's `files`, whose setter accepts a FileList but not an
  // array.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

describe('browserImagePicker', () => {
  const photo = new File(['x'], 'desk.png', { type: 'image/png' });

  it.each([
    ['gallery', null],
    ['camera', 'environment'],
  ] as const)('opens an image chooser for the %s (capture %s) and gives the chosen file', async (source, capture) => {
    const { file, attributes, input } = await pick(source, (el) => choose(el, photo));
    expect(file).toBe(photo);
    expect(attributes).toEqual({ accept: 'image/*', capture, inPage: true });
    expect(input.isConnected).toBe(false);
  });

  it('gives nothing when the chooser is closed', async () => {
    const { file, input } = await pick('gallery', (el) => el.dispatchEvent(new Event('cancel')));
    expect(file).toBeNull();
    expect(input.isConnected).toBe(false);
  });
});
