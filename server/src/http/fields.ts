import type { FastifyRequest } from 'fastify';
import { Refusal } from './envelope.ts';

export type Fields = Record<string, unknown>;

function isPlainObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request's fields: a JSON object or a form; no body at all counts as no fields. */
export function fieldsOf(request: FastifyRequest): Fields {
  const body = request.body;
  if (body === undefined || body === null || body === '') return {};
  if (isPlainObject(body)) return body;
  throw new Refusal('参数错误：请求内容应为对象');
}

/** No value: missing, null or an empty text. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A text field; numbers are taken as their text (forms and some clients send digits as numbers). */
export function optionalText(fields: Fields, name: string, maxLength: number): string {
  const value = fields[name];
  if (isBlank(value)) return '';
  if (typeof value !== 'string' && typeof value !== 'number') throw new Refusal(`参数错误：${name} 应为文本`);
  const text = String(value).trim();
  if (text.length > maxLength) throw new Refusal(`参数错误：${name} 过长`);
  return text;
}

export function requiredText(fields: Fields, name: string, maxLength: number): string {
  const text = optionalText(fields, name, maxLength);
  if (text === '') throw new Refusal(`参数错误：缺少 ${name}`);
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
