/**
 * Holds the privacy policy as one constant HTML string in Chinese, with its styling inline on the
 * elements. Nothing is interpolated, so a backtick or a dollar sign followed by a brace would have
 * to be escaped if the text ever needed one. The wording makes promises about the program, for
 * instance that sign-in credentials are stored only as irreversible digests and that location is
 * read only with permission, so a change in such behaviour needs a matching change here.
 */
export const PRIVACY_POLICY = `
<h2>Vantri+ 隐私政策</h2>
<p style="color:#888">更新日期：2025年1月1日　生效日期：2025年1月1日</p>
<p>Vantri+（以下简称“我们”）深知个人信息对您的重要性。我们将按照法律法规的要求，采取相应的安全保护措施，尽力保护您的个人信息安全可控。请您在使用我们的服务前，仔细阅读并了解本政策。</p>

<h3>一、我们收集哪些信息</h3>
<ol>
  <li><strong>账号信息：</strong>您使用手机号登录时，我们会收集您的手机号码，用于创建账号和验证身份。</li>
  <li><strong>资料信息：</strong>您主动填写的昵称、头像、性别、生日、常住城市、个性签名和主页图片。</li>
  <li><strong>实名信息：</strong>您进行实名认证时提交的姓名和身份证号，仅用于核验身份，不会向其他用户展示。</li>
  <li><strong>位置信息：</strong>仅在您发起出行计划、打卡等功能时，经您授权后获取当前位置。</li>
  <li><strong>内容信息：</strong>您发布的动态、活动、评论，以及上传的图片、视频和语音。</li>
</ol>

<h3>二、我们如何使用这些信息</h3>
<table border="1" style="border-collapse:collapse;width:100%">
  <thead>
    <tr><th style="padding:4px">用途</th><th style="padding:4px">使用的信息</th></tr>
  </thead>
  <tbody>
    <tr><td style="padding:4px">登录与账号安全</td><td style="padding:4px">手机号、验证码</td></tr>
    <tr><td style="padding:4px">旅伴匹配</td><td style="padding:4px">性别、出行时间、目的地城市</td></tr>
    <tr><td style="padding:4px">出行计划打卡</td><td style="padding:4px">打卡时的位置</td></tr>
    <tr><td style="padding:4px">金币与收益</td><td style="padding:4px">充值、礼物与提现记录</td></tr>
  </tbody>
</table>

<h3>三、信息的共享与公开</h3>
<p>除以下情形外，我们不会与任何第三方共享您的个人信息：</p>
<ul>
  <li>事先获得您的明确同意；</li>
  <li>为完成支付、短信发送等服务，向相应的服务提供方提供必要的信息；</li>
  <li>根据法律法规或主管部门的要求。</li>
</ul>

<h3>四、信息的保存与保护</h3>
<p>您的信息保存在中华人民共和国境内。我们采用加密传输、访问控制等措施保护您的信息；登录凭证仅以不可逆的摘要形式保存。</p>

<h3>五、您的权利</h3>
<p>您可以在“我的—编辑资料”中查看和修改个人资料，也可以在“系统设置”中注销账号。注销后我们将删除或匿名化处理您的个人信息。</p>

<h3>六、联系我们</h3>
<p>如您对本政策有任何疑问，可通过“我的—客服反馈”与我们联系，我们将在十五个工作日内答复。</p>
`;
