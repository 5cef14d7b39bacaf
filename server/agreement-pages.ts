/**
 * The agreements the certification wizard links to, served as plain pages below
 * "/mkt/ad/admodel/webdetial/": 7 the platform rules, 8 the software licence, 9 the ride-hailing
 * drivers' agreement, 10 the taxi drivers' agreement.
 */

function page(title: string, body: string): string {
  // Title and body go into the markup unescaped, which is what lets the body carry its own tags; a
  // title holding "<" or "&" would have to be written as an entity by the caller. The title
  // appears twice, as the document title and as the heading. The styles sit in the page and the
  // fonts are named system fonts, so the page needs no further request to display.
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
 * Renders the page straight away, so each agreement is a finished string once the module has
 * loaded and a lookup does no work. The title stays beside the HTML so that a reader of the record
 * need not parse it out of the markup.
 */
const entry = (title: string, body: string) => ({ title, html: page(title, body) })

/**
 * The keys are texts, the form in which an id arrives in an address. The type promises an entry
 * for every string, yet a lookup of an id that is not listed, such as '11', gives undefined, so
 * callers must check before reading html.
 */
export const AGREEMENT_PAGES: Record<string, { title: string; html: string }> = {
  '7': entry(
    'Veltaro平台规则',
    `<p>本规则适用于在 Veltaro 平台注册并提供出行服务的全体司机。注册即表示您已阅读、理解并同意遵守本规则。</p>
<h2>一、注册与认证</h2>
<ol>
<li>司机以本人手机号码注册，一个手机号码只能注册一个帐号。</li>
<li>司机应如实填写姓名、身份证号码和车辆信息，并上传本人手持身份证、驾驶证、行驶证、车辆照片、车辆保单及从业资格证件的清晰照片。</li>
<li>平台在收到完整资料后三个工作日内完成审核。审核不通过的，平台会说明原因，司机可修改后重新提交。</li>
</ol>
<h2>二、服务规范</h2>
<ul>
<li>接单后按约定时间到达上车点，核对乘客信息后开始行程。</li>
<li>按导航或乘客要求的合理路线行驶，不得绕路、甩客、拒载或私下议价。</li>
<li>保持车辆整洁、证件齐全有效，车辆年检、保险到期前及时更新资料。</li>
</ul>
<h2>三、安全要求</h2>
<ul>
<li>严禁酒后驾驶、疲劳驾驶、超速行驶，驾驶中不得手持手机操作。</li>
<li>遇到紧急情况，请立即拨打 110，并使用司机端的紧急联系人功能。</li>
</ul>
<h2>四、违规处理</h2>
<p>对违反本规则的行为，平台将视情节给予提醒、暂停接单直至解除合作的处理。司机对处理有异议的，可通过“投诉与建议”申诉。</p>
<p class="note">本规则自发布之日起施行，更新后将在本页面公布。</p>`,
  ),
  '8': entry(
    'Veltaro软件协议',
    `<p>欢迎使用 Veltaro 司机端软件（以下简称“本软件”）。请您在使用前仔细阅读本协议。</p>
<h2>一、许可范围</h2>
<p>平台授予您一项个人的、不可转让的、非独占的许可，仅为提供平台出行服务而在您的手机上安装和使用本软件。</p>
<h2>二、使用限制</h2>
<ul>
<li>不得对本软件进行反向工程、修改或制作衍生作品。</li>
<li>不得利用本软件从事违法活动，或干扰平台的正常运行。</li>
<li>帐号仅限本人使用，不得出借、转让。因帐号保管不善造成的损失由您自行承担。</li>
</ul>
<h2>三、权限与信息</h2>
<p>为实现派单、导航和行程安全，本软件在您登录期间会使用定位、相机、相册和通知等权限。证件照片仅用于资质审核，平台按法律法规妥善保存。</p>
<h2>四、更新</h2>
<p>平台可能通过在线更新改进本软件。部分更新为强制更新，不安装将无法继续使用。</p>
<h2>五、免责</h2>
<p>因网络、通信线路或手机故障等不可抗力导致服务中断的，平台不承担责任，但会尽力减少对您的影响。</p>`,
  ),
  '9': entry(
    '网约车用户协议',
    `<p>本协议适用于在 Veltaro 平台提供网络预约出租汽车服务的司机。</p>
<h2>一、资质要求</h2>
<ol>
<li>取得相应准驾车型的机动车驾驶证，并具有三年以上驾驶经历。</li>
<li>取得网络预约出租汽车驾驶员证和从业资格证。</li>
<li>车辆取得网络预约出租汽车运输证，座位数、车龄和安全性能符合当地规定。</li>
</ol>
<h2>二、服务与计价</h2>
<p>订单按平台公布的价格规则计价。行程结束后，乘客通过平台支付，收入计入您的钱包，可申请提现至本人银行卡。</p>
<h2>三、保险</h2>
<p>车辆应投保交强险、第三者责任险及承运人责任险。保单到期前请在司机端更新保单照片。</p>
<h2>四、协议终止</h2>
<p>资质失效、严重违规或您主动申请注销的，本协议终止，帐号将停止接单。</p>`,
  ),
  '10': entry(
    '出租车用户协议',
    `<p>本协议适用于通过 Veltaro 平台承接巡游出租汽车电召订单的司机。</p>
<h2>一、资质要求</h2>
<ol>
<li>取得巡游出租汽车驾驶员证，并在所属出租汽车公司登记注册。</li>
<li>车辆为公司合法运营的巡游出租汽车，营运证件齐全有效。</li>
</ol>
<h2>二、接单与计价</h2>
<ul>
<li>电召订单按计价器金额收费，行程结束后在司机端如实录入车费。</li>
<li>乘客可通过平台支付，也可按当地规定现金支付。</li>
<li>不得在电召订单中加收额外费用，不得拒绝正当的电召服务。</li>
</ul>
<h2>三、所属公司</h2>
<p>注册时选择的公司应与行驶证登记一致。公司变更的，请重新提交认证资料。</p>
<h2>四、协议终止</h2>
<p>驾驶员证被注销、车辆退出营运或严重违反服务规范的，本协议终止。</p>`,
  ),
}
