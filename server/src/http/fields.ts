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

/** A text field as the contract let it through, without its surrounding spaces. */
export function trimmed(text: string | undefined): string {
  return (text ?? '').trim();
}
