/** The landing tabs, in bar order; a tab's index is its position here everywhere. */
export const ScreensEnum = {
  home: 0,
  explore: 1,
  booking: 2,
  inbox: 3,
  account: 4,
} as const;

export type ScreensEnum = (typeof ScreensEnum)[keyof typeof ScreensEnum];

const screensInOrder: readonly ScreensEnum[] = [
  ScreensEnum.home,
  ScreensEnum.explore,
  ScreensEnum.booking,
  ScreensEnum.inbox,
  ScreensEnum.account,
];

/** A tab index from any number: values outside the bar fall back to home. */
export function screenAt(index: number | null | undefined): ScreensEnum {
  return Number.isInteger(index) && (index as number) >= 0 && (index as number) < screensInOrder.length
    ? screensInOrder[index as number]
    : ScreensEnum.home;
}
