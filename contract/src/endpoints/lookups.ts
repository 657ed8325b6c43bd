/*
 * Defines the lookups of regions, system texts and articles; each takes one required field, and
 * the two article endpoints share one record.
 */
import { endpoint } from '../endpoint.ts';
import { Count, Fields, FilledText, Int, List, Rec, Str } from '../kinds.ts';

export const Region = Rec({ id: Int(), name: Str() });
export const Article = Rec({ id: Int(), title: Str(), content: Str() });

/**
 * `name` needs at least one character that is not whitespace, so a blank one fails the schema.
 */
export const lookupEndpoints = {
  'api/citylist': endpoint(Fields({ pid: Count() }), List(Region)),
  'api/getsystem': endpoint(Fields({ name: FilledText(100) }), Str()),
  /** the HTML of an agreement or guide */
  'api/contents': endpoint(Fields({ type: Count() }), Str()),
  'api/home/getgetserviceinfo': endpoint(Fields({ id: Count() }), Article),
  'api/home/bannerinfo': endpoint(Fields({ id: Count() }), Article),
} as const;
