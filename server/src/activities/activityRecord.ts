import { publicUrl, publicUrlList } from '../http/origin.ts';
import { ageOn } from '../users/record.ts';

/** An activity row joined with its publisher and the viewer's own sign-up. */
export interface ActivityRow {
  id: number;
  user_id: number;
  content: string;
  images: string;
  video: string;
  max_num: number;
  now_num: number;
  createtime: number;
  nickname: string;
  avatar: string;
  sex: number;
  birthday: string;
  city_name: string | null;
  log_id: number | null;
  log_status: number | null;
}

/** The columns of `ActivityRow`; `@viewer` names whose sign-up is `log`. */
export const ACTIVITY_SELECT = `
  SELECT a.id, a.user_id, a.content, a.images, a.video, a.max_num, a.now_num, a.createtime,
         u.nickname, u.avatar, u.sex, u.birthday, r.name AS city_name,
         s.id AS log_id, s.status AS log_status
    FROM activities a
    JOIN users u ON u.id = a.user_id
    LEFT JOIN regions r ON r.id = u.city
    LEFT JOIN activity_signups s ON s.hid = a.id AND s.uid = @viewer`;

/** The activity record as `api/hdlist` and `api/hdinfo` answer it. */
export function activityRecord(row: ActivityRow, origin: string, now: Date) {
  return {
    id: row.id,
    user_id: row.user_id,
    avatar: publicUrl(origin, row.avatar),
    nickname: row.nickname,
    sex: row.sex,
    age: ageOn(row.birthday, now),
    city_name: row.city_name ?? '',
    content: row.content,
    images: publicUrlList(origin, row.images),
    video: publicUrl(origin, row.video),
    max_num: row.max_num,
    now_num: row.now_num,
    createtime: row.createtime,
    log: row.log_id === null ? null : { id: row.log_id, status: row.log_status ?? 0 },
  };
}
