import type { ReactElement } from 'react';
import type { RouteDefinition } from './routes';

/**
 * Builds a route's page from its argument record. A page may be a lazy component
 * (`lazyComponent`); the stack view shows it inside a Suspense boundary.
 */
export type PageFactory<A> = (args: A) => ReactElement;

/**
 * One row of a route table: the route class's static side with its page. Feature route classes
 * declare `static page(args)` as a method, so a page that takes its own argument record fits.
 */
export interface RouteEntry extends RouteDefinition {
  page(args: object | undefined): ReactElement;
}

/** What the stack view needs of a row: the name a route object carries and its page. */
export interface RoutePage {
  readonly routeName: string;
  page?(args: object | undefined): ReactElement;
}
