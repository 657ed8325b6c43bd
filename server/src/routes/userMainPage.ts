/*
 * Answers the home page request with one record put together from three sources: the user's
 * record, follow counts from the database, and the gifts received. Whether the viewer is the owner
 * decides what the gifts show and whether a follow is looked up.
 */
import type { FastifyInstance } from 'fastify';
import { type ServerContext } from '../context.ts';
import { receivedGifts } from '../gifts/gifts.ts';
import { requireUser } from '../http/auth.ts';
import { ok, Refusal } from '../http/envelope.ts';
import { fieldsOf, requiredInt } from '../http/fields.ts';
import { originOf } from '../http/origin.ts';
import { follows } from '../users/follows.ts';
import { currentUserRecord } from '../users/record.ts';

// A user's home page record. The coin values of the received gifts are the user's own business: another
// user's page carries the counts only.
export function registerUserMainPageRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;

  app.post('/api/usermainpage', async (request) => {
    const viewerId = requireUser(db, request);
    const fields = fieldsOf(request);
    // A missing or empty `user_id` means the viewer's own page.
    const userId =
      fields.user_id === undefined || fields.user_id === '' ? viewerId : requiredInt(fields, 'user_id');
    const origin = originOf(request);
    const user = currentUserRecord(db, userId, origin, new Date(context.now()));
    if (!user) throw new Refusal('用户不存在');
    const own = userId === viewerId;
    // The same table is counted from both sides: rows where this user is the follower, and rows
    // where they are followed.
    const counts = db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM follows WHERE user_id = @id) AS guanzhu_num,
                (SELECT COUNT(*) FROM follows WHERE follow_id = @id) AS fans_num`,
      )
      .get({ id: userId }) as { guanzhu_num: number; fans_num: number };
    // For another viewer the key `gift_price_all` is absent, not zero.
    const gifts = receivedGifts(db, userId, origin).map(({ gift_price_all: priceAll, ...gift }) =>
      own ? { ...gift, gift_price_all: priceAll } : gift,
    );
    // Fields are picked by name because `currentUserRecord` serves the owner too; spreading it
    // would send other viewers whatever else it holds.
    return ok({
      id: user.id,
      avatar: user.avatar,
      nickname: user.nickname,
      is_real: user.is_real,
      age: user.age,
      sex: user.sex,
      charm: user.charm,
      city_name: user.city_name,
      introduce: user.introduce,
      images: user.images,
      ...counts,
      is_guanzhu: !own && follows(db, viewerId, userId) ? 1 : 0,
      gift_list: gifts,
    });
  });
}
