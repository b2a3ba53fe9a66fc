/**
 * Turns the schema validator's findings into the Chinese text of a refusal:
 * the failing schema's own `errorMessage` when it has one, otherwise a plain
 * description naming the parameter.
 */
interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  parentSchema?: { errorMessage?: unknown; properties?: Record<string, { errorMessage?: unknown }> }
}

const generic: Record<string, string> = {
  type: '类型错误',
  minLength: '不能为空',
  maxLength: '过长',
  pattern: '格式不正确',
  format: '格式不正确',
  enum: '取值无效',
  const: '取值无效',
  minimum: '超出范围',
  maximum: '超出范围',
  anyOf: '取值无效',
}

export function describeValidation(issues: readonly ValidationIssue[]): string {
  const issue = issues[0]
  if (!issue) return '参数错误'
  if (issue.keyword === 'required') {
    const field = String(issue.params.missingProperty ?? '')
    const own = issue.parentSchema?.properties?.[field]?.errorMessage
    return typeof own === 'string' ? own : `缺少参数${field}`
  }
  const own = issue.parentSchema?.errorMessage
  if (typeof own === 'string') return own
  const field = issue.instancePath.split('/').filter(Boolean).join('.')
  return `参数${field ? ` ${field} ` : ''}${generic[issue.keyword] ?? '无效'}`
}
