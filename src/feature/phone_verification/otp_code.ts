/** Seconds between a sent code and the next request for one. */
const kResendCountdownSeconds = 10;

// Arabic-Indic and Eastern Arabic-Indic digits, as an Arabic keyboard types them.
const LOCAL_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/**
 * The code digits of what was typed, pasted or filled in: every character that is not a digit
 * (spaces, dashes, the words of a pasted message) is dropped, and at most `length` digits are kept.
 */
export function codeDigits(text: string, length: number): string {
  const latin = text.replace(LOCAL_DIGITS, (digit) => String(digit.charCodeAt(0) & 0xf));
  return latin.replace(/\D/g, '').slice(0, Math.max(0, length));
}

/** The code to send: only a field holding exactly `length` digits has one. */
export function completedCode(field: string, length: number): string | undefined {
  return length > 0 && field.length === length && /^\d+$/.test(field) ? field : undefined;
}

interface CountdownText {
  minutes: string;
  seconds: string;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

export function countdownText(secondsLeft: number): CountdownText {
  return { minutes: twoDigits(Math.floor(secondsLeft / 60) % 60), seconds: twoDigits(secondsLeft % 60) };
}

export interface CountdownView {
  running: boolean;
  text: CountdownText;
}

/**
 * The wait before another code may be asked for. Starting shows the text of the last run (or
 * 00:00) for one second, then 00:09 down to 00:00; one tick later it stops, 11 s after the start.
 * Starting again cancels a running countdown.
 */
export class ResendCountdown {
  private timer: ReturnType<typeof setInterval> | undefined;
  private left = 0;
  private text: CountdownText = { minutes: '00', seconds: '00' };

  constructor(
    private readonly onChange: (view: CountdownView) => void,
    private readonly seconds = kResendCountdownSeconds,
  ) {}

  get view(): CountdownView {
    return { running: this.timer !== undefined, text: this.text };
  }

  start(): void {
    this.stop();
    this.left = this.seconds;
    this.timer = setInterval(() => this.tick(), 1000);
    this.onChange(this.view);
  }

  dispose(): void {
    this.stop();
  }

  private tick(): void {
    if (this.left === 0) {
      this.stop();
    } else {
      this.left -= 1;
      this.text = countdownText(this.left);
    }
    this.onChange(this.view);
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
