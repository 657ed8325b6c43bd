/**
 * Holds the user agreement as one constant HTML string in Chinese, styled inline and without
 * interpolated values. Several articles describe behaviour that code elsewhere has to match: one
 * account per phone number, gifts that can't be taken back and count as income, deposits settled
 * after both sides clock in, and withdrawals subject to a decision. Check these passages whenever
 * such a rule changes.
 */
export const USER_AGREEMENT = `
<h2>Vantri+ 用户协议</h2>
<p>欢迎使用 Vantri+！本协议是您与 Vantri+ 之间关于使用本服务所订立的协议。请您在注册登录前仔细阅读，一旦登录即视为您已阅读并同意本协议的全部内容。</p>

<h3>第一条　账号</h3>
<ol>
  <li>您应使用本人的手机号码登录，一个手机号码对应一个账号。</li>
  <li>您应妥善保管账号，因您保管不善造成的损失由您自行承担。</li>
  <li>账号仅限本人使用，不得出借、转让或出售。</li>
</ol>

<h3>第二条　用户行为规范</h3>
<p>您在使用 Vantri+ 时，不得发布或传播以下内容：</p>
<ul>
  <li>违反法律法规、危害国家安全或社会公共利益的内容；</li>
  <li>侮辱、诽谤他人，或侵犯他人隐私、肖像、知识产权的内容；</li>
  <li>色情、赌博、暴力或虚假的广告与招募信息；</li>
  <li>以结伴出行为名实施诈骗、骚扰等行为。</li>
</ul>

<h3>第三条　结伴出行</h3>
<p>Vantri+ 为您提供寻找旅伴、约定出行计划的平台。您与其他用户之间的约定由双方自行协商并承担责任，请在出行前核实对方身份，注意人身与财产安全。</p>
<blockquote style="color:#666;border-left:3px solid #0055FF;padding-left:8px">提示：出行计划的保证金在双方完成打卡后按规则结算；一方爽约的，另一方可提交爽约申诉。</blockquote>

<h3>第四条　金币、礼物与收益</h3>
<table border="1" style="border-collapse:collapse;width:100%">
  <thead>
    <tr><th style="padding:4px">项目</th><th style="padding:4px">说明</th></tr>
  </thead>
  <tbody>
    <tr><td style="padding:4px">金币</td><td style="padding:4px">通过充值获得，可用于购买匹配次数、赠送礼物、加入圈子</td></tr>
    <tr><td style="padding:4px">礼物</td><td style="padding:4px">赠送后不可撤回，收到的礼物计入收益</td></tr>
    <tr><td style="padding:4px">收益</td><td style="padding:4px">可申请提现至支付宝账户或银行卡，以平台审核结果为准</td></tr>
  </tbody>
</table>

<h3>第五条　协议的变更与终止</h3>
<p>我们可能根据业务需要修改本协议，修改后的协议将在应用内公布。您违反本协议的，我们有权视情节暂停或终止向您提供服务。</p>
`;
