/*
 * Stores a user's trip request, starts a match run from it and lists the requests of past runs. A
 * request is saved first, its id is returned, and `start_match` takes an id to start the run whose
 * companions it then looks up. Times are kept in seconds; the current request goes out that way,
 * while the history turns them into day texts.
 */
import type { FastifyInstance } from 'fastify';
import { nowSeconds, type ServerContext } from '../context.ts';
import { requireUser } from '../http/auth.ts';
import { contractRoutes } from '../http/contract.ts';
import { ok } from '../http/envelope.ts';
import { fieldsOf } from '../http/fields.ts';
import { originOf } from '../http/origin.ts';
import { findCompanions } from '../matching/companions.ts';
import { dayText } from '../dates/days.ts';
import { currentRequest, runRequests, saveRequest } from '../matching/requests.ts';
import { startRun } from '../matching/run.ts';
import { tripFromFields } from '../matching/tripFields.ts';

export function registerMatchingRoutes(app: FastifyInstance, context: ServerContext): void {
  const post = contractRoutes(app);
  const { db } = context;

  // Days go out in seconds here: the match screen turns them into its own date texts.
  post('api/mymatchs', async (request) => {
    const userId = requireUser(db, request);
    const stored = currentRequest(db, userId);
    // Having no request yet is a normal state and answers success with null.
    if (!stored) return ok(null);
    // The start time goes out under the key `btiem`, here and in the history; the stored column is
    // `btime`. Clients read the key as spelled, so the two must not be evened out on one side
    // only.
    return ok({
      id: stored.id,
      require_sex: stored.require_sex,
      btiem: stored.btime,
      etime: stored.etime,
      city_id: stored.city_id,
      city_name: stored.city_name,
      people_num: stored.people_num,
      remark: stored.remark,
    });
  });

  post('api/set_match', async (request) => {
    const userId = requireUser(db, request);
    const now = nowSeconds(context);
    // The trip is built before `saveRequest` runs, so refused fields leave the stored request as
    // it was. Both get the same `now`, so the dates are judged against the moment that is saved.
    const id = saveRequest(db, userId, tripFromFields(db, fieldsOf(request), now), now);
    return ok({ id }, '保存成功');
  });

  post('api/start_match', async (request) => {
    const userId = requireUser(db, request);
    // The run has to be started first, since its result is what the companion search works from.
    const run = startRun(db, userId, fieldsOf(request).id, nowSeconds(context));
    // `num` is the server's configured match time, not the number of companions in `list`.
    return ok({
      num: context.matchSeconds,
      list: findCompanions(db, run, originOf(request), new Date(context.now())),
    });
  });

  post('api/history_mymatch', async (request) => {
    const userId = requireUser(db, request);
    // The history names the city `city`, while the current request uses `city_name`.
    return ok(
      runRequests(db, userId).map((past) => ({
        id: past.id,
        require_sex: past.require_sex,
        people_num: past.people_num,
        city: past.city_name,
        btiem: dayText(past.btime),
        etime: dayText(past.etime),
        remark: past.remark,
      })),
    );
  });
}
