
/**
 * Builds widget key strings from an index, so 2 gives `price-plan-2`.
 */
export const CorvaneWidgetKeys = {
  pricePlanIndex: (index: number): string => `price-plan-${index}`,
};
