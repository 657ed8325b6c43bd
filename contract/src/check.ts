import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import type { TSchema } from '@sinclair/typebox';
import { ENDPOINTS, type EndpointName } from './table.ts';

const checks = new Map<EndpointName, TypeCheck<TSchema>>();

function checkOf(name: EndpointName): TypeCheck<TSchema> {
  let check = checks.get(name);
  if (!check) {
    check = TypeCompiler.Compile(ENDPOINTS[name].answer);
    checks.set(name, check);
  }
  return check;
}

/** Where the `data` of a successful answer departs from the contract: a field missing, extra or of another kind. */
export function answerFaults(name: EndpointName, data: unknown): string[] {
  return [...checkOf(name).Errors(data)].map((error) => `${error.path || '/'}: ${error.message}`);
}

export function isEndpointName(name: string): name is EndpointName {
  return Object.hasOwn(ENDPOINTS, name);
}
