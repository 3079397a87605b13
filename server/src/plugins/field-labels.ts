/** How a refusal names a field: its Chinese label with the field's own name. */
const LABELS: Record<string, string> = {
  identifier: '邮箱/手机号',
  code: '验证码',
  realName: '昵称',
  realname: '昵称',
  password: '密码',
  passwordConfirm: '密码确认',
  newPassword: '新密码',
  confirmPassword: '密码确认',
  oldPassword: '原密码',
  device: '设备标识',
  deviceName: '设备型号',
  description: '简介',
  qq: 'QQ号',
  email: '邮箱',
  mobile: '手机号',
  type: '类型',
  on: '开关',
  avatar: '头像',
  sendType: '验证码类型',
  lang: '语言',
  t: '时间戳',
  transactionDate: '支出日期',
  debit: '支出金额',
  pagesize: '每页条数',
  pagenum: '页码',
  month: '月份',
  userId: '被邀请用户',
  roleId: '角色',
  accept: '是否接受',
  value: '搜索内容',
  category: '支出分类',
  from: '开始日期',
  to: '结束日期',
  id: '编号',
  rate: '评分',
  content: '内容',
};

/**
 * The lookup is case-sensitive: `realName` and `realname` need separate entries. They share one
 * label, as do `passwordConfirm` and `confirmPassword`, so the name in parentheses is what tells
 * such fields apart.
 */
export function fieldLabel(field: string): string {
  const label = LABELS[field];
  // `debit` gives `支出金额(debit)`; a field with no entry, such as `foo`, comes back as the bare
  // name.
  return label ? `${label}(${field})` : field;
}
