/** A 0..1 tween that runs along a sine wave, offset by a delay; three of them make the dot loader pulse. */
export class DelayTween {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly delay: number,
  ) {}

  lerp(t: number): number {
    const position = (Math.sin((t - this.delay) * 2 * Math.PI) + 1) / 2;
    return this.begin + (this.end - this.begin) * position;
  }

  evaluate(animation: { value: number }): number {
    return this.lerp(animation.value);
  }
}
