export type Query = Record<string, string>;

/** The four ways screens move; routes are written with a leading slash. */
export interface Navigation {
  push(route: string, query?: Query): void;
  back(n?: number): void;
  replace(route: string, query?: Query): void;
  /** discards every open screen and opens one route */
  relaunch(route: string): void;
}
