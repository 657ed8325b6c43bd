import type { FastifyError, FastifyRequest } from 'fastify';
import { Refusal } from './envelope.ts';

export type Fields = Record<string, unknown>;

interface ValidationFault {
  keyword?: string;
  instancePath?: string;
  params?: { missingProperty?: string; type?: string };
}

/** The refusal for the first fault the contract's validation found, in the words the app shows. */
export function refusalOf(error: FastifyError): Refusal {
  const fault: ValidationFault = (error.validation as ValidationFault[] | undefined)?.[0] ?? {};
  const name = (fault.instancePath ?? '').split('/')[1] ?? '';
  if (fault.keyword === 'required')
    return new Refusal(`参数错误：缺少 ${fault.params?.missingProperty ?? ''}`);
  if (name === '') return new Refusal('参数错误：请求内容应为对象');
  switch (fault.keyword) {
    case 'type':
      return new Refusal(`参数错误：${name} ${fault.params?.type === 'string' ? '应为文本' : '应为整数'}`);
    case 'minimum':
    case 'maximum':
      return new Refusal(`参数错误：${name} 应为整数`);
    case 'maxLength':
      return new Refusal(`参数错误：${name} 过长`);
    case 'pattern':
      return new Refusal(`参数错误：缺少 ${name}`);
    default:
      return new Refusal(`参数错误：${name} 无效`);
  }
}

/** The request's fields as the endpoint's contract describes them; a request the contract refuses ends here. */
export function fieldsOf<B>(request: FastifyRequest<{ Body: B }>): B {
  if (request.validationError) throw refusalOf(request.validationError as FastifyError);
  return request.body as B;
}

/** The fields of a body outside the contract (the identity service's stand-in): a JSON object or a form. */
export function plainFieldsOf(request: FastifyRequest): Fields {
  const body = request.body;
  if (body === undefined || body === null || body === '') return {};
  if (typeof body === 'object' && !Array.isArray(body)) return body as Fields;
  throw new Refusal('参数错误：请求内容应为对象');
}

/** No value: missing, null or an empty text. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

// The checks below serve the fields whose own rules read them (dates, amounts, lists of addresses).

/** A text field; numbers are taken as their text (forms and some clients send digits as numbers). */
export function optionalText(fields: Fields, name: string, maxLength: number): string {
  const value = fields[name];
  if (isBlank(value)) return '';
  if (typeof value !== 'string' && typeof value !== 'number') throw new Refusal(`参数错误：${name} 应为文本`);
  const text = String(value).trim();
  if (text.length > maxLength) throw new Refusal(`参数错误：${name} 过长`);
  return text;
}

/** A non-negative whole number, given as a number or as digits. */
export function requiredInt(fields: Fields, name: string): number {
  const value = fields[name];
  if (isBlank(value)) throw new Refusal(`参数错误：缺少 ${name}`);
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 0) {
    throw new Refusal(`参数错误：${name} 应为整数`);
  }
  return number;
}

/** A text field as the contract let it through, without its surrounding spaces. */
export function trimmed(text: string | undefined): string {
  return (text ?? '').trim();
}
