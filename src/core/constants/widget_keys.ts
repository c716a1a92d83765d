/** View keys the filters tutorial highlights. */
export const FiltersTutorialWidgetKeys = {
  kShowResultKey: 'show_results',
  kAllFiltersKey: 'all_filters',
} as const;

export const CorvaneWidgetKeys = {
  pricePlanIndex: (index: number): string => `price-plan-${index}`,
};
