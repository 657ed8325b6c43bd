/*
 * Holds the service pages and banners as ready-made HTML and writes them to the `services` and
 * `banners` tables. The texts are built once, when the module loads, so the picture paths inside
 * them are fixed from then on.
 */
import type { Database } from 'better-sqlite3';
import { sceneryPath } from '../pictures/scenery.ts';

const SERVICES = [
  {
    id: 1,
    title: '同城向导',
    content: `<h3>同城向导服务</h3><p>当地旅友带你走街串巷，避开人潮，找到地道的小吃和风景。</p>
<ul><li>半天或全天可选</li><li>向导均已完成实名认证</li><li>费用由双方在私聊中约定</li></ul>`,
  },
  {
    id: 2,
    title: '出行保障',
    content: `<h3>出行保障说明</h3><p>通过出行计划约定的行程，双方缴纳的保证金由平台托管；双方到达目的地打卡后，保证金原路退回。</p>
<p>一方爽约时，另一方可在“出行计划”中提交爽约申诉并上传凭证，平台将在 3 个工作日内审核。</p>`,
  },
];

/**
 * `image` and the picture inside `content` take the same `sceneryPath` index, so a banner and its
 * page show one picture; change both together.
 */
const BANNERS = [
  {
    id: 1,
    title: '春日结伴游',
    image: sceneryPath(0),
    content: `<h3>春日结伴游</h3><p><img src="${sceneryPath(0)}" alt="春日结伴游" width="100%"></p>
<p>三月到五月，云南的花海、川西的雪山正当时。发起一份出行计划，和同路的旅伴一起出发。</p>`,
  },
  {
    id: 2,
    title: '新人福利',
    image: sceneryPath(1),
    content: `<h3>新人福利</h3><p><img src="${sceneryPath(1)}" alt="新人福利" width="100%"></p>
<p>新用户首次登录即送匹配机会和金币；登录时填写好友的邀请码，一起出发更有趣。</p>`,
  },
];

export function seedServicesAndBanners(db: Database): void {
  const service = db.prepare('INSERT INTO services (id, title, content) VALUES (?, ?, ?)');
  for (const item of SERVICES) service.run(item.id, item.title, item.content);
  const banner = db.prepare('INSERT INTO banners (id, title, image, content, sort) VALUES (?, ?, ?, ?, ?)');
  // The array position becomes `sort`, so moving an entry changes its order but not its id.
  BANNERS.forEach((item, index) => banner.run(item.id, item.title, item.image, item.content, index));
}
