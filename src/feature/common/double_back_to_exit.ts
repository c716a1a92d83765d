/** Remembers one back press for a window of time: the second press inside it leaves the app. */
export class DoubleBackToExit {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pressed = false;

  constructor(private readonly windowMs = 3000) {}

  /** True when this press should close the app; otherwise the caller shows the hint. */
  press(): boolean {
    if (this.pressed) return true;
    this.pressed = true;
    this.timer = setTimeout(() => {
      this.pressed = false;
      this.timer = undefined;
    }, this.windowMs);
    return false;
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.pressed = false;
  }
}
