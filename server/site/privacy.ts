/** The privacy policy page shown inside the app's agreements screen; plain HTML, no scripts. */

const SECTIONS: readonly { title: string; paragraphs: readonly string[] }[] = [
  {
    title: '一、我们收集哪些信息',
    paragraphs: [
      '1. 账号信息：您注册、登录时提供的手机号码、登录密码（我们仅保存其不可逆的加密摘要）及短信验证码。',
      '2. 身份认证信息：为满足网络货运经营的法定要求，您进行实名认证时提供的身份证、机动车驾驶证、道路运输从业资格证的照片及证件上的信息。',
      '3. 车辆信息：您认证车辆时提供的机动车行驶证、道路运输证、人车合影、环保信息等照片及证件上的信息。',
      '4. 运输过程信息：您承运运单期间的装货、卸货磅单与现场照片、货物重量，以及装货至卸货期间的位置信息。',
      '5. 结算信息：您绑定的银行卡号、开户行、账户余额、账单与提现记录；支付密码仅以加密摘要保存。',
      '6. 设备信息：为保障账号与运输安全，我们会记录设备型号、操作系统版本、网络类型及访问日志。',
    ],
  },
  {
    title: '二、我们如何使用这些信息',
    paragraphs: [
      '1. 核验您的身份与驾驶、从业资质，审核您的车辆，确保承运人符合国家对网络货运的监管要求。',
      '2. 为您匹配货源、生成运单、签署电子合同，并在运输途中向托运方展示运输进度。',
      '3. 依法向税务、交通运输主管部门报送运单、资金流水等必需的信息。',
      '4. 结算运费、处理提现、受理投诉与评价，以及向您发送与服务相关的通知。',
      '5. 防范欺诈、盗号等风险，保障平台与用户的资金及数据安全。',
    ],
  },
  {
    title: '三、设备权限的使用',
    paragraphs: [
      '相机与相册：用于拍摄或选择证件、磅单和现场照片；位置信息：用于展示附近货源及在运输途中定时上报车辆位置；电话：用于拨打客服热线。上述权限均在您使用相应功能时单独征得同意，您可随时在手机系统设置中关闭，关闭后相应功能将无法使用，但不影响其他功能。',
    ],
  },
  {
    title: '四、信息的共享、转让与公开披露',
    paragraphs: [
      '1. 为完成运输服务，我们会向与您存在运单关系的托运方、收货方提供必要的姓名、联系电话、车牌号及运输轨迹。',
      '2. 为完成电子签章、资金结算，我们会向具备资质的电子认证服务机构和银行、支付机构提供必要信息，并要求其严格保密。',
      '3. 除法律法规规定或有权机关依法要求外，我们不会公开披露您的个人信息，也不会向任何第三方出售您的个人信息。',
    ],
  },
  {
    title: '五、信息的存储与保护',
    paragraphs: [
      '1. 您的个人信息存储于中华人民共和国境内，保存期限为实现服务目的所必需的最短期限及法律法规要求的期限。',
      '2. 我们采用传输加密、访问控制、密码加密存储、操作审计等措施保护您的信息；如发生个人信息安全事件，我们将及时告知您并向主管部门报告。',
    ],
  },
  {
    title: '六、您的权利',
    paragraphs: [
      '您有权查阅、更正、补充您的个人信息，有权撤回授权、注销账号。您可在“我的”页面管理证件与车辆信息，或拨打客服热线提出申请，我们将在十五个工作日内答复。',
    ],
  },
  {
    title: '七、未成年人保护',
    paragraphs: ['本平台服务面向具备完全民事行为能力的成年驾驶员，我们不会主动收集未成年人的个人信息。'],
  },
  {
    title: '八、本政策的更新',
    paragraphs: ['本政策如有重大变更，我们将通过应用内公告或弹窗等方式通知您；您继续使用服务即表示同意更新后的政策。'],
  },
  {
    title: '九、联系我们',
    paragraphs: ['如您对本政策有任何疑问、意见或投诉，请拨打 Vantrel 客服热线 400-800-1234，我们将尽快为您处理。'],
  },
]

/**
 * Goes into the page as an inline style block, which PRIVACY_PAGE_POLICY permits through
 * style-src. Its default-src 'none' blocks everything else, so the font list can name only fonts
 * already on the device; a web font or a background image added here would not load.
 */
const STYLE = `
  body { margin: 0; padding: 16px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 4px; }
  .date { text-align: center; color: #999; font-size: 13px; margin-bottom: 16px; }
  h2 { font-size: 16px; margin: 20px 0 6px; color: #1677ff; }
  p { margin: 6px 0; text-align: justify; word-break: break-all; }
`

/**
 * Builds the complete document from the constants above, with no input, so each call returns the
 * same text. Titles and paragraphs go in without HTML escaping: a "<" or "&" written in SECTIONS
 * would be read as markup and has to be entered as an entity.
 */
export function privacyPolicyHtml(): string {
  // One heading per section, followed by one paragraph element per entry; the first section, for
  // instance, gives a heading and six paragraphs. The numbering is part of the texts themselves,
  // so inserting a section or an item means renumbering those after it by hand.
  const body = SECTIONS.map(
    (section) => `<h2>${section.title}</h2>\n${section.paragraphs.map((p) => `<p>${p}</p>`).join('\n')}`,
  ).join('\n')
  // The viewport line makes a phone lay the page out at its own width instead of shrinking a
  // desktop-wide one. The update and effective dates are literal text and do not follow changes to
  // SECTIONS.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vantrel隐私政策</title>
<style>${STYLE}</style>
</head>
<body>
<h1>Vantrel隐私政策</h1>
<div class="date">更新日期：2026年1月1日&emsp;生效日期：2026年1月1日</div>
<p>Vantrel（以下简称“我们”或“本平台”）深知个人信息对您的重要性。本政策说明您使用 Vantrel司机 应用及相关服务时，我们如何收集、使用、共享和保护您的个人信息，以及您享有的权利。请您在使用前仔细阅读并理解本政策。</p>
${body}
</body>
</html>
`
}

/** Nothing on the page may run or load from elsewhere. */
export const PRIVACY_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'"
