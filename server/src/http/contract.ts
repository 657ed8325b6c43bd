import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { TSchema } from '@sinclair/typebox';
import { answerFaults, ENDPOINTS, type AnswerOf, type EndpointName, type RequestOf } from '@vantri/contract';
import AjvCompiler from '@fastify/ajv-compiler';
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaCompiler,
  FastifySerializerCompiler,
  preValidationHookHandler,
} from 'fastify';
import { fail, type Envelope } from './envelope.ts';

type EndpointOf<N extends EndpointName> = (typeof ENDPOINTS)[N];

export type ContractRequest<N extends EndpointName> = FastifyRequest<{ Body: RequestOf<EndpointOf<N>> }>;

export type ContractHandler<N extends EndpointName> = (
  request: ContractRequest<N>,
  reply: FastifyReply,
) => Promise<Envelope<AnswerOf<EndpointOf<N>>> | FastifyReply>;

type Schema = Record<string, unknown>;

function isSchema(value: unknown): value is Schema {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The schema the answer is written with. A choice between plain kinds ("a plan or null", "a number or a
 * text") becomes a list of types, which the serialiser tells apart by `typeof`; as `anyOf` it would run a
 * whole validation of the value for every answer.
 */
export function forSerialising(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(forSerialising);
  if (!isSchema(schema)) return schema;
  const copy: Schema = {};
  for (const [key, value] of Object.entries(schema)) copy[key] = forSerialising(value);
  const branches = copy.anyOf;
  if (
    Array.isArray(branches) &&
    branches.every((branch) => isSchema(branch) && typeof branch.type === 'string')
  ) {
    const objects = branches.filter((branch) => branch.type === 'object' || branch.type === 'array');
    if (objects.length <= 1) {
      const { anyOf: _choices, ...rest } = copy;
      const types = [...new Set(branches.map((branch) => branch.type as string))];
      return { ...rest, ...objects[0], type: types.length === 1 ? types[0] : types };
    }
  }
  return copy;
}

function envelopeOf(answer: TSchema, refusal: TSchema | undefined): object {
  return forSerialising({
    type: 'object',
    properties: {
      code: { type: 'integer' },
      msg: { type: 'string' },
      data: { anyOf: refusal ? [answer, refusal, { type: 'null' }] : [answer, { type: 'null' }] },
    },
    required: ['code', 'msg', 'data'],
  }) as object;
}

// The contract's validators and writers are built once for every server of the process (the tests start
// hundreds), not once per server. The normaliser reads form values; the validation itself converts nothing.
const buildValidator = AjvCompiler()({}, { customOptions: { coerceTypes: false } });
const buildSerializer = SerializerSelector()({}, {});
const validators = new WeakMap<object, ReturnType<typeof buildValidator>>();
const serializers = new WeakMap<object, ReturnType<typeof buildSerializer>>();
const envelopes = new Map<EndpointName, object>();

const validatorCompiler: FastifySchemaCompiler<object> = (route) => {
  let validate = validators.get(route.schema);
  if (!validate) {
    validate = buildValidator(route as Parameters<typeof buildValidator>[0]);
    validators.set(route.schema, validate);
  }
  return validate as ReturnType<FastifySchemaCompiler<object>>;
};

const serializerCompiler: FastifySerializerCompiler<object> = (route) => {
  let serialize = serializers.get(route.schema);
  if (!serialize) {
    serialize = buildSerializer(route as Parameters<typeof buildSerializer>[0]);
    serializers.set(route.schema, serialize);
  }
  return serialize;
};

function envelopeFor(name: EndpointName): object {
  let envelope = envelopes.get(name);
  if (!envelope) {
    const endpoint: { answer: TSchema; refusal?: TSchema } = ENDPOINTS[name];
    envelope = envelopeOf(endpoint.answer, endpoint.refusal);
    envelopes.set(name, envelope);
  }
  return envelope;
}

type FieldKind = 'number' | 'text';

/** The number and text fields of a request, which arrive as forms and clients send them. */
function fieldKinds(request: TSchema): Map<string, FieldKind> {
  const properties = (request as { properties?: Record<string, { type?: unknown }> }).properties ?? {};
  const kinds = new Map<string, FieldKind>();
  for (const [name, field] of Object.entries(properties)) {
    if (field.type === 'integer' || field.type === 'number') kinds.set(name, 'number');
    if (field.type === 'string') kinds.set(name, 'text');
  }
  return kinds;
}

const DIGITS = /^\s*\d+\s*$/;

/**
 * Reads the fields the way forms and clients send them, before the contract validates them strictly: a null
 * or (for a number) an empty text is no value, digits are a number, a number is taken as its text. Nothing
 * else is converted: an array or a boolean stays what it is and is refused.
 */
function normaliser(request: TSchema): preValidationHookHandler {
  const kinds = fieldKinds(request);
  return async (incoming) => {
    const body = incoming.body;
    // no body at all counts as no fields
    if (body === undefined || body === null || body === '') {
      incoming.body = {};
      return;
    }
    if (typeof body !== 'object' || Array.isArray(body)) return;
    const fields = body as Record<string, unknown>;
    for (const [name, kind] of kinds) {
      const value = fields[name];
      if (value === null || (kind === 'number' && value === '')) delete fields[name];
      else if (kind === 'number' && typeof value === 'string' && DIGITS.test(value))
        fields[name] = Number(value);
      else if (kind === 'text' && typeof value === 'number') fields[name] = String(value);
    }
  };
}

export interface ContractOptions {
  /** check every successful answer against the contract before it is written (tests) */
  checkAnswers?: boolean;
}

const optionsOf = new WeakMap<FastifyInstance, ContractOptions>();

export function setContractOptions(app: FastifyInstance, options: ContractOptions): void {
  optionsOf.set(app, options);
}

/**
 * Registers `POST /<name>` with the endpoint's contract: the request's fields are validated (the handler
 * reads them through `fieldsOf`, after its sign-in check) and the answer is written with the answer's schema.
 */
export function contractRoutes(app: FastifyInstance) {
  const options = optionsOf.get(app) ?? {};
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  return function post<N extends EndpointName>(name: N, handler: ContractHandler<N>): void {
    const { request } = ENDPOINTS[name];
    typed.post(
      `/${name}`,
      {
        schema: { body: request, response: { 200: envelopeFor(name) } },
        validatorCompiler,
        serializerCompiler,
        attachValidation: true,
        preValidation: normaliser(request),
        ...(options.checkAnswers
          ? {
              preSerialization: async (_request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
                const envelope = payload as Envelope;
                if (envelope?.code !== 1) return payload;
                const faults = answerFaults(name, envelope.data);
                return faults.length === 0
                  ? payload
                  : fail(`answer departs from the contract: ${faults.join('; ')}`, 500);
              },
            }
          : {}),
      },
      handler as never,
    );
  };
}

export type ContractPost = ReturnType<typeof contractRoutes>;
