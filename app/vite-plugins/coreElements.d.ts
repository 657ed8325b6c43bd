/**
 * Types the plain JavaScript list for TypeScript importers such as vite.config.ts.
 */
export declare const CORE_ELEMENTS: string[];
