/**
 * The operator's pages that the settings screen opens in the in-app browser, by number below
 * "/mkt/ad/admodel/webdetial/": 5 about the app, 6 the rules. Plain pages, readable on a phone.
 */

function page(title: string, body: string): string {
  // The title lands in both the tab title and the heading. Neither argument is escaped: that lets
  // a body bring its own headings, lists and `note` paragraphs, and it means that a literal "<" or
  // "&" has to arrive already written as an entity.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{margin:0;padding:16px 18px 32px;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;background:#fff}
h1{font-size:20px;margin:4px 0 12px}
h2{font-size:16px;margin:20px 0 6px}
p,li{margin:4px 0}
ol,ul{padding-left:22px}
.note{color:#555;font-size:13px}
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`
}

/**
 * Both pages are built once, when the module loads, so a request only looks up finished text. The
 * keys are the page numbers as strings; a number without an entry gives undefined, although the
 * type does not say so. Each title is written twice, once for the `title` field and once for the
 * markup, so the two have to be changed together.
 */
export const SETTINGS_PAGES: Record<string, { title: string; html: string }> = {
  '5': {
    title: '关于Veltaro',
    html: page(
      '关于Veltaro',
      `<p>Veltaro 司机端是面向平台认证司机的出行服务工具，支持包车、拼车、出租车和网约车四类业务。</p>
<h2>主要功能</h2>
<ul>
<li>听单与抢单：附近的新订单语音播报，一键抢单。</li>
<li>行程服务：导航到上车点，开始和结束行程，出租车订单录入车费。</li>
<li>钱包：查看余额与账单，绑定银行卡，申请提现。</li>
<li>安全保障：紧急联系人与一键报警，投诉与建议在线回复。</li>
</ul>
<h2>版本</h2>
<p>当前版本 v1.0.5。新版本内容可在“设置 › 版本更新”中检查并安装。</p>
<h2>联系我们</h2>
<p>客服服务时间：每天 8:00–22:00，可通过“设置 › 投诉与建议”留言，客服会在对话中回复您。</p>
<p class="note">紧急情况请直接拨打 110，或在“紧急救援”中使用一键报警。</p>`,
    ),
  },
  '6': {
    title: '法律条款与平台规则',
    html: page(
      '法律条款与平台规则',
      `<h2>一、服务协议</h2>
<p>司机通过平台认证后方可接单。司机应保证提交的身份证件、驾驶证、车辆信息真实有效，信息变更时应及时重新提交审核。</p>
<h2>二、接单规则</h2>
<ol>
<li>听单状态下，平台按接单范围向司机推送附近订单；抢单成功即视为接受该订单。</li>
<li>接单后应按约定时间到达上车点，核对乘客手机尾号后再开始行程。</li>
<li>无正当理由取消已接订单、绕路或拒载，平台将视情节限制接单。</li>
</ol>
<h2>三、费用与结算</h2>
<p>出租车订单按计价器金额录入车费，其他订单按平台价格结算。乘客支付后收入计入钱包，可在提现页面申请提现至本人银行卡。</p>
<h2>四、安全规范</h2>
<ul>
<li>严禁酒后驾驶、疲劳驾驶和驾驶中手持手机操作。</li>
<li>行程中遇到危险，请使用“一键报警”拨打 110 并通知紧急联系人。</li>
</ul>
<h2>五、个人信息保护</h2>
<p>平台仅为提供出行服务收集必要的信息，位置信息仅在登录期间上报，用于派单和行程安全。乘客号码以虚拟号码展示，司机不得保存或另作他用。</p>
<h2>六、投诉处理</h2>
<p>司机可通过“投诉与建议”提交意见，客服将在对话中答复处理进展。</p>
<p class="note">本规则自发布之日起生效，平台可根据法律法规和运营需要更新，更新后将在本页面公布。</p>`,
    ),
  },
}
