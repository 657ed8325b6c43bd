/*
 * Builds the user guide as one HTML string when the module loads, with a single interpolated
 * value, the path of the opening picture.
 */
import { sceneryPath } from '../../pictures/scenery.ts';

/**
 * The guide repeats rules kept in code: its 60-second wait for a new code matches
 * `RESEND_AFTER_MS` in the code book, so change both together.
 */
export const TUTORIAL = `
<h2>Vantri+ 使用教程</h2>
<p><img src="${sceneryPath(0)}" alt="出发吧" width="100%"></p>
<p>三分钟了解 Vantri+，找到和你同路的人。</p>

<h3>1. 登录与完善资料</h3>
<p>输入手机号，获取验证码后即可登录，首次登录会自动创建账号。登录后到“我的—编辑资料”设置头像、昵称和常住城市，资料越完整，越容易匹配到合适的旅伴。</p>

<h3>2. 匹配旅伴</h3>
<ol>
  <li>在首页点击“开始匹配”；</li>
  <li>选择想要的旅伴性别、出行时间、目的地城市和人数；</li>
  <li>等待匹配完成，查看匹配结果并关注感兴趣的旅伴。</li>
</ol>
<p>新用户首次登录即赠送<strong>匹配机会</strong>，用完后可用金币购买。</p>

<h3>3. 发起出行计划</h3>
<p>和旅伴聊过之后，可以在私聊中点击“发起出行计划”，约定日期、目的地和保证金。对方同意后，双方到达目的地时点击“打卡”即可完成计划。</p>

<h3>4. 常见问题</h3>
<table border="1" style="border-collapse:collapse;width:100%">
  <tbody>
    <tr><td style="padding:4px">收不到验证码？</td><td style="padding:4px">请确认手机号正确，60 秒后可重新获取。</td></tr>
    <tr><td style="padding:4px">怎么加入圈子？</td><td style="padding:4px">在“同城圈子”中选择城市，找到圈子后点击加入。</td></tr>
    <tr><td style="padding:4px">金币怎么获得？</td><td style="padding:4px">在“我的钱包”中充值即可。</td></tr>
  </tbody>
</table>
`;
