import { Token } from '@/core/di/locator';
import type { RecommendationBloc } from './blocs/recommendation_bloc';
import type { RecommendationSources } from './recommendation_sources';

// Registry keys that name the feature's types without loading them: the registry is filled at
// start-up, and the bloc's code (wire models, currency conversion) loads with the page.

/** The app-wide recommendation bloc, created on the first `getAsync`. */
export const RecommendationBlocKey = new Token<RecommendationBloc>('RecommendationBloc');

/** The page's sources; the defaults apply while nothing is registered under this key. */
export const RecommendationSourcesKey = new Token<RecommendationSources>('RecommendationSources');
