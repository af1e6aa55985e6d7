/*
 * Serves fixed HTML from the server's root: two policy pages in either mode, and an operator
 * console in dev mode only. The policy texts are constants, while the console is put together once
 * at registration from a hidden secret field and a list of links, then sent unchanged for each
 * request. Its forms post to /__operator/gate and /__operator/version, so the input names in the
 * markup must stay in step with the fields those routes read.
 */
import type { ServerModule } from '../core/module'
import { OPERATOR_SECRET_FIELD } from '../core/operator-gate'
import { escapeHtml } from '../core/html'

// The service agreement and the privacy policy web pages (the app frames them: our
// pages' policy lets only our own origin do so) and, in dev mode, the operator console
// (opened with the run's secret: /__operator/?key=...).

const AGREEMENT = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>用户服务协议</title>
<style>body{font-family:sans-serif;line-height:1.7;color:#333;margin:0;padding:16px 20px;max-width:760px}h1{font-size:20px;color:#3855DA}h2{font-size:16px;margin-top:20px}</style>
</head><body>
<h1>Domivo用户服务协议</h1>
<p>欢迎使用Domivo家政服务平台（以下简称“本平台”）。在注册和使用本平台前，请您仔细阅读本协议。您使用本平台即视为同意本协议的全部内容。</p>
<h2>一、服务内容</h2>
<p>本平台为用户提供保洁清洗、家电维修、搬家、保姆、月嫂、育儿及上门理疗等家政服务的信息发布、预约下单与支付服务。具体服务由入驻商家或技师提供。</p>
<h2>二、账号与安全</h2>
<p>用户以本人手机号注册并登录，应妥善保管手机和验证码，不得将账号转让或借给他人使用。因用户保管不善造成的损失由用户自行承担。</p>
<h2>三、订单与支付</h2>
<p>用户下单时应如实填写服务地址、服务时间及需求说明。订单金额、预付金额及出行费用以下单页面显示为准；取消与退款按平台规则办理。</p>
<h2>四、用户行为规范</h2>
<p>用户应遵守法律法规，尊重服务人员，不得发布违法或虚假信息，不得利用本平台从事任何损害他人权益的行为。</p>
<h2>五、个人信息保护</h2>
<p>本平台仅在提供服务所必需的范围内收集和使用您的个人信息，并采取合理措施保护其安全，详见《隐私政策》。</p>
<h2>六、协议的变更</h2>
<p>本平台可根据业务需要修订本协议，修订后的协议将在平台公布，您继续使用即视为接受修订内容。</p>
<p>如有疑问，请拨打客服电话 400-820-8820。</p>
</body></html>`

/**
 * Sent exactly as written, with nothing filled in. The support phone is part of the text, so
 * changing `customer_phone` in the stored configuration does not change it here; the agreement
 * above works the same way. The page test matches the title.
 */
const PRIVACY = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>隐私政策</title>
<style>body{font-family:sans-serif;line-height:1.7;color:#333;margin:0;padding:16px 20px;max-width:760px}h1{font-size:20px;color:#3855DA}h2{font-size:16px;margin-top:20px}</style>
</head><body>
<h1>Domivo隐私政策</h1>
<p>Domivo家政服务平台（以下简称“我们”）重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用和保护这些信息，以及您享有的权利。</p>
<h2>一、我们收集的信息</h2>
<p>登录时的手机号码；下单时填写的服务地址、联系人和联系电话；为计算技师距离和所在城市而上报的位置；您上传的头像、评价图片和投诉截图；订单、支付、充值与退款记录。</p>
<h2>二、信息的使用</h2>
<p>上述信息仅用于完成您的订单、为您匹配商家和技师、处理支付与退款、处理投诉以及保障账户安全，不用于与服务无关的用途。</p>
<h2>三、信息的共享</h2>
<p>为完成服务，我们会将服务地址、联系人和联系电话提供给接单的商家或技师；除法律法规要求外，我们不会向其他第三方提供您的个人信息。</p>
<h2>四、信息的保存与保护</h2>
<p>我们在提供服务所需的期限内保存您的信息，并采取访问控制、加密传输等措施防止信息泄露、损毁或丢失。</p>
<h2>五、您的权利</h2>
<p>您可以在“个人资料”和“地址管理”中查看、更正您的信息，也可以联系客服注销账户。注销后我们将删除或匿名化您的个人信息。</p>
<p>如有疑问，请拨打客服电话 400-820-8820。</p>
</body></html>`

/** Our own web pages: a policy page is kept for an hour. */
const POLICY_PAGES: [string, string][] = [
  ['/index/index/agreement.html', AGREEMENT],
  ['/index/index/profile.html', PRIVACY],
]

/** The console; every form carries the run's operator secret (`hidden`). */
const consolePage = (hidden: string, links: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Domivo 运营控制台</title>
<style>body{font-family:sans-serif;margin:0;padding:16px 20px;max-width:760px;color:#333}h1{font-size:20px;color:#3855DA}
fieldset{border:1px solid #ddd;border-radius:8px;margin:16px 0;padding:12px 16px}label{display:block;margin:6px 0}
input,textarea{width:100%;box-sizing:border-box;padding:6px;font-size:14px}button{background:#3855DA;color:#fff;border:0;border-radius:6px;padding:8px 18px;font-size:14px}</style>
</head><body>
<h1>Domivo 运营控制台</h1>
<p>仅在开发模式下可用。提交后返回接口的 JSON 结果。</p>
<form method="post" action="/__operator/gate"><fieldset><legend>应用开关（权限门）</legend>${hidden}
<label>flag（1 开放，0 关闭）<input name="flag" value="0" required></label>
<label>标题<input name="title" value="系统维护中"></label>
<label>内容<textarea name="content" rows="3">为了给您更好的服务，平台正在升级维护，请稍后再来。</textarea></label>
<label>页脚第一行<input name="code1" value="客服电话：400-820-8820"></label>
<label>页脚第二行<input name="code2" value="服务时间：9:00-21:00"></label>
<button type="submit">保存</button></fieldset></form>
<form method="post" action="/__operator/gate"><fieldset><legend>关闭应用（不显示页脚）</legend>${hidden}
<input type="hidden" name="flag" value="0"><input type="hidden" name="title" value="系统维护中"><input type="hidden" name="content" value="平台正在升级维护，预计一小时后恢复。">
<input type="hidden" name="code1" value=""><input type="hidden" name="code2" value=""><button type="submit">关闭应用</button></fieldset></form>
<form method="post" action="/__operator/gate"><fieldset><legend>打开应用</legend>${hidden}<input type="hidden" name="flag" value="1"><button type="submit">打开应用</button></fieldset></form>
<form method="post" action="/__operator/version"><fieldset><legend>发布新版本</legend>${hidden}
<label>版本号<input name="version" value="1.1.0" required></label>
<label>平台（android 或 ios）<input name="platform" value="android" required></label>
<label>强制更新（1 是，0 否）<input name="force" value="0"></label>
<label>类型<input name="type" value="1"></label>
<label>下载地址<input name="downloadurl" value="https://example.com/domivo.apk"></label>
<label>标题<input name="title" value="发现新的版本，请点击升级"></label>
<label>说明（多行用英文逗号分隔）<input name="desc" value="1.修复已知问题,2.优化使用体验"></label>
<button type="submit">发布</button></fieldset></form>
<fieldset><legend>其他操作</legend>
<p>订单、消息、优惠券、地址等模块的运营操作位于 /__operator/ 下各自的路径（见各模块说明）。</p>
<ul>${links}<li><a href="/index/index/agreement.html">用户服务协议页面</a></li><li><a href="/index/index/profile.html">隐私政策页面</a></li><li><a href="/">打开应用</a></li></ul>
</fieldset>
</body></html>`

export const pagesModule: ServerModule = {
  name: 'pages',
  // Empty because these pages need paths without a prefix. Routes added through register answer
  // under /api, as /config/qx does at /api/config/qx, while those added through registerRoot keep
  // their path as given.
  register() {},
  registerRoot(app, { config }) {
    for (const [path, page] of POLICY_PAGES) {
      // The type is set by hand because Fastify sends a plain string as text/plain, and the
      // browser would then show the markup as text. With a max-age of 3600 seconds, a changed
      // policy can take up to an hour to reach someone whose browser has kept the old copy.
      app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(page))
    }
    // Has to stay below the loop: the policy pages are wanted in both modes, and what follows is
    // for dev mode only.
    if (!config.devMode) return
    // Two encodings, in this order. The first makes the secret a single query value, so "a&b"
    // becomes "a%26b" and is not cut at the ampersand; the second makes the result fit for an HTML
    // attribute.
    const key = escapeHtml(encodeURIComponent(config.operatorSecret))
    // A plain link can carry the secret only in its address, whereas the forms send it as a hidden
    // field.
    const orders =
      `<li><a href="/__operator/orders/?key=${key}">订单：接单、指派技师、开始与完成服务、审核取消、出行状态、关闭聊天</a></li>` +
      `<li><a href="/__operator/wallet/?key=${key}">余额退款：通过或拒绝退款申请</a></li>`
    // Escaped for HTML but not percent-encoded, because the browser encodes form values itself
    // when it posts them. Encoding here as well would send "a%26b" for "a&b", which is a different
    // secret. consolePage inserts both arguments as they are, so they must arrive as finished
    // HTML.
    const page = consolePage(`<input type="hidden" name="${OPERATOR_SECRET_FIELD}" value="${escapeHtml(config.operatorSecret)}">`, orders)
    // The page is built once, outside the handler, which works because the secret it holds comes
    // from the configuration read at registration.
    app.get('/__operator/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(page))
  },
}
