import type { TSchema } from '@vantri/contract';

// A value of an answer wrapped so that every field a reader asks for is checked against the contract: a field
// the contract does not declare at that place is noted. Reading a declared field the answer lacks is fine
// (the readers are lenient), reading a field nobody sends is the fault.

type Schema = TSchema & { properties?: Record<string, Schema>; items?: Schema; anyOf?: Schema[] };

/** The schemas a value may follow: the branches of a choice, or the schema itself. */
function branches(schema: Schema): Schema[] {
  return schema.anyOf ? schema.anyOf.flatMap(branches) : [schema];
}

/** A schema that says nothing of its value's shape (a field a rule of its own checks). */
function isOpen(schema: Schema): boolean {
  return branches(schema).some((branch) => branch.type === undefined && branch.anyOf === undefined);
}

function fieldSchema(schema: Schema, key: string): Schema | undefined {
  const found = branches(schema)
    .map((branch) => branch.properties?.[key])
    .filter((field): field is Schema => field !== undefined);
  if (found.length === 0) return undefined;
  return found.length === 1 ? found[0] : ({ anyOf: found } as Schema);
}

function itemSchema(schema: Schema): Schema | undefined {
  const found = branches(schema)
    .map((branch) => branch.items)
    .filter((items): items is Schema => items !== undefined);
  return found.length === 0 ? undefined : ({ anyOf: found } as Schema);
}

// asked of any object by the language or by `await`, not by a reader
const LANGUAGE_KEYS = new Set([
  'then',
  'toJSON',
  'constructor',
  ...Object.getOwnPropertyNames(Object.prototype),
]);

export function tracked(value: unknown, schema: Schema, path: string, undeclared: string[]): unknown {
  if (typeof value !== 'object' || value === null || isOpen(schema)) return value;
  if (Array.isArray(value)) {
    const items = itemSchema(schema);
    return new Proxy(value, {
      get(target, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key) && items)
          return tracked(Reflect.get(target, key, receiver), items, `${path}[]`, undeclared);
        return Reflect.get(target, key, receiver);
      },
    });
  }
  const noteRead = (key: string | symbol): Schema | undefined => {
    if (typeof key === 'symbol' || LANGUAGE_KEYS.has(key)) return undefined;
    const field = fieldSchema(schema, key);
    if (!field) undeclared.push(`${path}.${key}`);
    return field;
  };
  return new Proxy(value, {
    get(target, key, receiver) {
      const field = noteRead(key);
      const read = Reflect.get(target, key, receiver);
      return field && typeof key === 'string' ? tracked(read, field, `${path}.${key}`, undeclared) : read;
    },
    has(target, key) {
      noteRead(key);
      return Reflect.has(target, key);
    },
  });
}
