/*
 * Posts feedback, passing on just rate and content from the given body.
 */
import { Paths } from '@tovu/protocol';
import type { FeedbackBody } from '@tovu/protocol';
import { postJson } from './request';

export function addFeedback({ rate, content }: FeedbackBody) {
  return postJson(Paths.feedback, { rate, content });
}
