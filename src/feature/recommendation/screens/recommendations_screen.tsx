import { PlaceholderPage } from '../../../core/router/placeholder_page';
import { RecommendationsScreenRouteArgs } from '../route_args';

export interface RecommendationsScreenProps {
  source?: string;
  pageSize?: number;
  similarityGte?: number;
}

/** The recommendations page until its list is built: the route's name and the arguments it was opened with. */
export function RecommendationsScreen({ source, pageSize, similarityGte }: RecommendationsScreenProps) {
  return (
    <PlaceholderPage
      routeName="RecommendationsScreenRoute"
      args={new RecommendationsScreenRouteArgs({ source, pageSize, similarityGte })}
    />
  );
}
