import type { FeedbackBody } from '@tovu/protocol';
import { isEmpty } from '../../utils/helpers';

/** The about screen's paragraph; a name not known (yet) leaves its place empty. */
export function aboutParagraph(applicationName: string | null, adminName: string | null): string {
  return (
    `    ${applicationName ?? ''}是一款小巧，功能专一的记账软件,由 ${adminName ?? ''} 独立开发完成，` +
    '仅针对个人使用，如果你也喜欢这款软件，也欢迎你的使用，如果你在使用的过程中发现了任何bug或有任何建议，' +
    '非常乐意你能反馈给我。但如果因任何该软件而产生的纠纷，本软件不承担任何责任。'
  );
}

export const feedbackLimit = 100;

/** The feedback to send, or null when the score or the text is missing; the text goes as typed. */
export function feedbackToSend(
  rate: number | undefined,
  content: string | undefined,
): FeedbackBody | null {
  if (rate === undefined || isEmpty(rate) || content === undefined || isEmpty(content)) return null;
  return { rate, content };
}
