import { createContext, useContext, useMemo, useRef } from 'react';

/**
 * The page that answers a purchase: the app-wide plans bloc tells every page that listens how a
 * purchase went, and only the page whose payment sheet sent it takes it on to the bank's check.
 */
interface PurchaseOwner {
  /** The purchase sent now is this page's. */
  begin(): void;
  /** True once for the outcome of this page's purchase; false for anyone else's. */
  take(): boolean;
}

export const PurchaseOwnerContext = createContext<PurchaseOwner | undefined>(undefined);

/** The owner of the purchases sent from under this view (a payment sheet it opens). */
export function useOwnPurchases(): PurchaseOwner {
  const sent = useRef(false);
  return useMemo(
    () => ({
      begin: () => {
        sent.current = true;
      },
      take: () => {
        const mine = sent.current;
        sent.current = false;
        return mine;
      },
    }),
    [],
  );
}

/** The page above that answers the purchases sent from here; none outside such a page. */
export function usePurchaseOwner(): PurchaseOwner | undefined {
  return useContext(PurchaseOwnerContext);
}
