/** Mask characters and the pattern an input character must match to take their place. */
type MaskTranslator = Readonly<Record<string, RegExp>>;

const kDefaultTranslator: MaskTranslator = {
  A: /[A-Za-z]/,
  '0': /[0-9]/,
  '@': /[A-Za-z0-9]/,
  '*': /.*/,
};

/**
 * The input laid over the mask: a translator position takes the next input character that fits
 * (characters that do not fit are dropped), a literal of the mask is inserted unless the user
 * typed it at its place, and nothing of the mask is added after the input ends.
 */
export function applyMask(mask: string, input: string, translator: MaskTranslator = kDefaultTranslator): string {
  let result = '';
  let m = 0;
  let i = 0;
  while (m < mask.length && i < input.length) {
    const maskChar = mask[m];
    const inputChar = input[i];
    if (inputChar === maskChar) {
      result += inputChar;
      m += 1;
      i += 1;
    } else if (Object.prototype.hasOwnProperty.call(translator, maskChar)) {
      if (translator[maskChar].test(inputChar)) {
        result += inputChar;
        m += 1;
      }
      i += 1;
    } else {
      result += maskChar;
      m += 1;
    }
  }
  return result;
}

type MaskChangeHook = (previous: string, next: string) => void;

/**
 * A text field's value kept in the shape of a mask ("0000 0000 0000 0000", "00/00") while the
 * user types. Bind an input's value to `text` and write every change back to it.
 */
export class MaskedTextController {
  beforeChange: MaskChangeHook = () => {};
  afterChange: MaskChangeHook = () => {};

  private current = '';
  private lastProduced = '';
  private cursor = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly mask: string,
    readonly translator: MaskTranslator = kDefaultTranslator,
  ) {}

  get text(): string {
    return this.current;
  }

  /** Re-masks the new text and puts the cursor at its end; the same text again changes nothing. */
  set text(value: string) {
    if (value === this.current) return;
    this.beforeChange(this.lastProduced, value);
    const previous = this.lastProduced;
    const masked = value === '' ? '' : applyMask(this.mask, value, this.translator);
    this.lastProduced = masked;
    this.current = masked;
    this.cursor = masked.length;
    this.afterChange(previous, masked);
    for (const listener of [...this.listeners]) listener();
  }

  /** The collapsed selection: the cursor's position in the text. */
  get selection(): number {
    return this.cursor;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): string => this.current;
}
