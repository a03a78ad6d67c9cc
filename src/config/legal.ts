// Deployment content of the sign-in, about and agreement pages: contact details, dates, notices.
// Each is a VITE_* setting at build time; the defaults are those of the sample deployment.
import names from './names.json'

const env = import.meta.env

function setting(name: string, fallback: string): string {
  const v = env[name]
  return typeof v === 'string' && v.trim() ? v.trim() : fallback
}

export interface PushKit {
  name: string
  provider: string
  /** address of the kit's own privacy policy; empty when none is configured */
  policyUrl: string
}

// one name each wherever the firm or the group appears: agreements, about page, footers, sample data
const operator = setting('VITE_OPERATOR_NAME', names.operator)
const group = setting('VITE_GROUP_NAME', names.group)

export const legal = {
  appName: '筑联云仓',
  /** runs the app, owns it and built the platform for the group */
  operator,
  group,
  hotline: setting('VITE_SERVICE_HOTLINE', '400-000-0000'),
  email: setting('VITE_SERVICE_EMAIL', 'service@example.com'),
  address: setting('VITE_SERVICE_ADDRESS', '（联系地址以运营方公布为准）'),
  court: setting('VITE_SERVICE_COURT', '运营方所在地有管辖权的人民法院'),
  policyEffectiveDate: setting('VITE_PRIVACY_EFFECTIVE_DATE', '2023年1月1日'),
  policyUpdateDate: setting('VITE_PRIVACY_UPDATE_DATE', '2023年1月1日'),
  foundedYear: setting('VITE_FIRM_FOUNDED', '2008年'),
  seat: setting('VITE_FIRM_SEAT', '江苏省南京市'),
  /** footer of the login and forced password-change pages */
  operatorNotice: `${operator} 提供技术支持`,
  rightsNotice: `Copyright © ${operator} 版权所有`,
  pushKits: [1, 2, 3].map((n): PushKit => ({
    name: setting(
      `VITE_PUSH_KIT_${n}_NAME`,
      ['手机厂商推送通道（一）SDK', '手机厂商推送通道（二）SDK', '消息推送聚合服务 SDK'][n - 1]!,
    ),
    provider: setting(
      `VITE_PUSH_KIT_${n}_PROVIDER`,
      ['对应手机厂商', '对应手机厂商', '推送聚合服务提供方'][n - 1]!,
    ),
    policyUrl: setting(`VITE_PUSH_KIT_${n}_POLICY`, ''),
  })),
}
