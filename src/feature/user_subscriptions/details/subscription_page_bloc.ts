import { createContext, useContext } from 'react';
import type { UserSubscriptionBloc } from './blocs/user_subscription_bloc';

/** The page's own bloc, for the parts of the page that may also be shown without it. */
export const PageBloc = createContext<UserSubscriptionBloc | undefined>(undefined);

export const useOptionalUserSubscriptionBloc = () => useContext(PageBloc);
