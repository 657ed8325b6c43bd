import type { QueryArgs } from '@/router/routeQueries';
import type { RouteName } from '@/router/routes';

export type Query = Record<string, string>;

/** The four ways screens move, to screens named in the page registry. */
export interface Navigation {
  push<N extends RouteName>(route: N, ...query: QueryArgs<N>): void;
  back(n?: number): void;
  replace<N extends RouteName>(route: N, ...query: QueryArgs<N>): void;
  /** discards every open screen and opens one route */
  relaunch(route: RouteName): void;
}
