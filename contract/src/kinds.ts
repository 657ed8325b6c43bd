import { Type as T, type TSchema } from '@sinclair/typebox';

// The building blocks of every request and answer. Requests are read the way the app and forms send them:
// digits for numbers are numbers, a missing, null or empty number is no number. Answers are exact: a record
// holds the fields listed and no others.

/** A whole number of zero or more (ids, counts, pages, flags). */
export const Count = () => T.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });

/** A text of at most `maxLength` characters; numbers are taken as their digits. */
export const Text = (maxLength: number) => T.String({ maxLength });

/** A text that must hold more than spaces. */
export const FilledText = (maxLength: number) => T.String({ maxLength, pattern: '\\S' });

/** A field whose value a rule of its own checks (dates, places, amounts, lists of addresses). */
export const Checked = () => T.Unknown();

/** The fields of a request: more may come (the request client adds the position to every body). */
export const Fields = <P extends Record<string, TSchema>>(properties: P) => T.Object(properties);

export const NoFields = Fields({});

/** An answer record: exactly these fields. */
export const Rec = <P extends Record<string, TSchema>>(properties: P) =>
  T.Object(properties, { additionalProperties: false });

export const Nullable = <S extends TSchema>(schema: S) => T.Union([schema, T.Null()]);

/** A page of a list: its rows, the number of rows in all and the rows a page holds. */
export const PageOf = <S extends TSchema>(row: S) =>
  Rec({ data: T.Array(row), total: T.Integer(), per_page: T.Integer() });

/** A person as a row shows them. */
export const Face = Rec({ id: T.Integer(), nickname: T.String(), avatar: T.String() });

export const Int = T.Integer;
export const Str = T.String;
export const Num = T.Number;
export const Nothing = T.Null;
export const List = T.Array;
export const Maybe = T.Optional;
export const Either = T.Union;
export const Bool = T.Boolean;
