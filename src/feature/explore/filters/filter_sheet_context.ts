import { createContext, useContext } from 'react';

/** What a filter section needs from the sheet that hosts it. */
export interface FilterSheetHost {
  /** Closes the sheet; the chip row then drops the edits that were not applied. */
  close(): void;
  /** Asks whether a package may leave the filter; true only for "yes". */
  confirmSubscriptionRemoval(packageName: string): Promise<boolean>;
}

export const FilterSheetContext = createContext<FilterSheetHost>({
  close: () => {},
  confirmSubscriptionRemoval: async () => false,
});

export function useFilterSheet(): FilterSheetHost {
  return useContext(FilterSheetContext);
}
