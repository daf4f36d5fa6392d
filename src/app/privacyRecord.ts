// The privacy prompt's record: its texts, styles and links to the agreements' web editions.
// Only a first start loads it.
import { PRIVACY_VERSION, type PrivacyRecord } from './privacy'

/** The agreements' web editions at the server origin; `myfrom` makes each the first page, without a way back. */
export const USER_AGREEMENT_PATH = '/h5/#/pages/user/pages/ruler?id=1&myfrom=1'
export const PRIVACY_POLICY_PATH = '/h5/#/pages/user/pages/ruler?id=2&myfrom=1'

const INDENT = '\u3000\u3000'
const escapeAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** The record, its links at the server origin. */
export function privacyRecord(origin: string): PrivacyRecord {
  // Each agreement opens in a page of its own, so the prompt stays where it was.
  const link = (path: string, text: string) => `<a href="${escapeAttr(origin + path)}" target="_blank" rel="noopener">${text}</a>`
  const agreement = link(USER_AGREEMENT_PATH, '《用户协议》')
  const policy = link(PRIVACY_POLICY_PATH, '《隐私政策》')
  const keep = '您可以拒绝或随时撤回该授权，这不会影响您使用栖萤的其他服务'
  return {
    version: PRIVACY_VERSION,
    prompt: 'template',
    title: '用户协议和隐私政策',
    message: [
      `${INDENT}栖萤深知个人信息对您的重要性，并会尽全力保护您的个人信息安全可靠。我们依据国家相关法律法规和标准的要求，` +
        `恪守权责一致、目的明确、选择同意、最少够用、确保安全、公开透明等原则，保护您的隐私与数据安全。` +
        `我们制定了${agreement}和${policy}，说明我们如何收集、使用、存储、共享和保护您的个人信息，以及您享有的查询、更正、删除和注销账号等权利；` +
        `未经您的同意，我们不会向任何第三方提供您的个人信息。` +
        `请您在使用前务必仔细阅读并充分理解上述协议的各项条款；点击“我已经阅读并同意”并继续使用，即表示您已阅读并同意其全部内容。`,
      `${INDENT}为了向您提供开盒、发货、提现等服务，我们会在需要时向您申请以下权限：`,
      `1,电话权限：读取设备标识信息（IMEI、MAC 地址），用于账号登录、运营数据统计和账号安全风险控制，${keep}；`,
      `2,应用列表权限：读取手机上已安装应用的列表，用于应用自行下载并安装新版本，${keep}；`,
      `3,存储权限：用于浏览记录的缓存、内容推荐，以及读取和保存您在问题反馈、更换头像时上传的图片，${keep}。`,
      '',
      `${INDENT}您可以在“我的-设置-隐私政策”中随时查看${agreement}和${policy}的完整内容。`,
    ].join('<br/>'),
    buttonAccept: '我已经阅读并同意',
    buttonRefuse: '拒绝并退出',
    second: {
      title: '确认提示',
      message: `${INDENT}进入应用前，你需先同意${agreement}和${policy}，否则将退出应用。`,
      buttonAccept: '同意并继续',
      buttonRefuse: '退出应用',
    },
    styles: {
      backgroundColor: '#FFFFFF',
      borderRadius: '5px',
      title: { color: '#000000' },
      buttonAccept: { color: '#2b25da' },
      buttonRefuse: { color: '#000000' },
    },
  }
}

