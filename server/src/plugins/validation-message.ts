import { fieldLabel } from './field-labels';
import type { TextFault } from './text-check';

/** The parts of an Ajv error that the message needs. */
export type ValidationIssue = {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
};

function fieldOf(issue: ValidationIssue): string {
  const param = issue.params.missingProperty ?? issue.params.additionalProperty;
  if (typeof param === 'string') return param;
  return issue.instancePath.split('/').filter(Boolean).join('.');
}

/** A Chinese message that says which field is wrong and how. */
export function validationMessage(issue: ValidationIssue | undefined): string {
  if (!issue) return '请求参数不正确';
  const field = fieldOf(issue);
  if (field === '') return '请求内容必须是 JSON 对象';
  const name = fieldLabel(field);
  const limit = issue.params.limit;
  switch (issue.keyword) {
    case 'required':
      return `缺少字段：${name}`;
    case 'additionalProperties':
      return `不支持的字段：${name}`;
    case 'type':
      return `${name}的类型不正确`;
    case 'minLength':
      return limit === 1 ? `${name}不能为空` : `${name}不能少于${String(limit)}个字符`;
    case 'maxLength':
      return `${name}不能超过${String(limit)}个字符`;
    case 'enum':
      return `${name}的取值不正确`;
    case 'minimum':
    case 'maximum':
      return `${name}超出允许范围`;
    default:
      return `${name}的格式不正确`;
  }
}

/** Says which field holds text that cannot be stored. */
export function unstorableTextMessage({ field, fault }: TextFault): string {
  const name = field === '' ? '请求内容' : fieldLabel(field);
  return fault === 'nul' ? `${name}不能包含空字符` : `${name}包含无效的字符`;
}
