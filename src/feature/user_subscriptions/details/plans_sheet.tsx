import { createContext, useCallback, useContext, useRef } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import type { ModalBottomSheetApi } from '@/feature/common/widgets/bottom_sheet';
import type { PlanAction } from '@/feature/user_subscriptions/plan_action';
import { SubscriptionPlansScreen } from '@/feature/user_subscriptions/plans/subscription_plans_screen';

interface PlansSheetRequest {
  source: string;
  action: PlanAction;
  /** The subscription renewed or upgraded. */
  currentUserSubscription?: UserSubscriptionReadOnly;
  /** The sheet's height cap, as a part of the screen. */
  maxHeightFraction: number;
}

/** An open plans sheet: settles when it closes, and may be closed by its opener. */
export interface OpenPlansSheet {
  readonly closed: Promise<void>;
  close(): void;
}

type OpenPlansSheetFn = (request: PlansSheetRequest) => OpenPlansSheet;

const PlansSheetContext = createContext<OpenPlansSheetFn | undefined>(undefined);
export const PlansSheetProvider = PlansSheetContext.Provider;

const noPlansSheet: OpenPlansSheetFn = () => ({ closed: Promise.resolve(), close: () => {} });

/**
 * Opens the plans page as a sheet over the subscriptions page that hosts it; a card shown
 * outside that page (a gallery, a test) opens nothing.
 */
export function usePlansSheet(): OpenPlansSheetFn {
  return useContext(PlansSheetContext) ?? noPlansSheet;
}

/**
 * The subscriptions page's plans sheets, drawn by its own sheets: the opener of each, and a way
 * to close every one of them once a purchase made in them is paid.
 */
export function usePlansSheets(sheets: ModalBottomSheetApi): { open: OpenPlansSheetFn; closeAll(): void } {
  const { t } = useTranslation();
  const closers = useRef(new Set<() => void>());
  const { show } = sheets;
  const open = useCallback<OpenPlansSheetFn>(
    ({ source, action, currentUserSubscription, maxHeightFraction }) => {
      let closeSheet: (() => void) | undefined;
      let wanted = false;
      const close = () => {
        wanted = true;
        closeSheet?.();
      };
      closers.current.add(close);
      const closed = show<void>(
        ({ close: done }) => {
          closeSheet = () => done();
          // Asked to close before the sheet was first drawn.
          if (wanted) queueMicrotask(closeSheet);
          return (
            <SubscriptionPlansScreen
              isFullScreen={false}
              source={source}
              action={action}
              currentUserSubscription={currentUserSubscription}
            />
          );
        },
        {
          label: t('subscription'),
          isScrollControlled: true,
          maxHeightFraction,
          testId: 'subscription-plans-bottom-sheet',
        },
      ).then(() => {
        closers.current.delete(close);
      });
      return { closed, close };
    },
    [show, t],
  );
  const closeAll = useCallback(() => {
    for (const close of [...closers.current]) close();
  }, []);
  return { open, closeAll };
}
