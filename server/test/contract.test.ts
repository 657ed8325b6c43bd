/*
 * Small Fastify servers, one per case, show what a route's contract does to answers and to request
 * fields. Answers are either trimmed to the contract or, with checking on, refused when they
 * depart from it; incoming fields are converted before the handler sees them.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { contractRoutes, setContractOptions } from '../src/http/contract.ts';
import { ok } from '../src/http/envelope.ts';
import { installErrorHandling } from '../src/http/errors.ts';
import { fieldsOf } from '../src/http/fields.ts';

/** A server with one endpoint whose handler answers `data` whatever the contract says. */
async function answering(data: unknown, checkAnswers: boolean) {
  const app = Fastify();
  installErrorHandling(app);
  setContractOptions(app, { checkAnswers });
  // The cast lets data of the wrong shape past the type checker, which the cases below rely on.
  contractRoutes(app)('api/isnewmsg', async () => ok(data as { aboutme: number; xitong: number }));
  // Sends the parsed pid back as the id, so the answer reveals whether it became a number.
  contractRoutes(app)('api/citylist', async (request) => ok([{ id: fieldsOf(request).pid, name: 'x' }]));
  await app.ready();
  return app;
}

describe('an endpoint registered with its contract', () => {
  it('writes only the fields the contract lists', async () => {
    // With checking off, the extra mobile is dropped silently and the call still succeeds.
    const app = await answering({ aboutme: 1, xitong: 0, mobile: '13800000001' }, false);
    const answer = await app.inject({ method: 'POST', url: '/api/isnewmsg' });
    expect(answer.json()).toEqual({ code: 1, msg: '成功', data: { aboutme: 1, xitong: 0 } });
  });

  it.each([
    [{ aboutme: 1 }, '/xitong: Expected required property'],
    [{ aboutme: 1, xitong: 0, mobile: '13800000001' }, '/mobile: Unexpected property'],
    [{ aboutme: '1', xitong: 0 }, '/aboutme: Expected integer'],
  ])('held to the contract, answers %j with code 500 and the departure', async (data, departure) => {
    const app = await answering(data, true);
    const answer = (await app.inject({ method: 'POST', url: '/api/isnewmsg' })).json();
    expect(answer.code).toBe(500);
    expect(answer.msg).toContain(departure);
  });

  // Only text that holds an integer is converted: "12" becomes 12. Arrays and booleans are
  // refused, and empty text counts as a missing field.
  it.each([
    ['{"pid":"12"}', { code: 1, msg: '成功', data: [{ id: 12, name: 'x' }] }],
    ['{"pid":[12]}', { code: 0, msg: '参数错误：pid 应为整数', data: null }],
    ['{"pid":true}', { code: 0, msg: '参数错误：pid 应为整数', data: null }],
    ['{"pid":""}', { code: 0, msg: '参数错误：缺少 pid', data: null }],
  ])('reads %s as forms send it, and converts nothing else', async (body, expected) => {
    // The data is irrelevant here, as only the city list is called.
    const app = await answering(null, false);
    const answer = await app.inject({
      method: 'POST',
      url: '/api/citylist',
      headers: { 'content-type': 'application/json' },
      payload: body,
    });
    expect(answer.json()).toEqual(expected);
  });
});
