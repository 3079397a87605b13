import { Type } from 'typebox';

export const FEEDBACK_CONTENT_MAX = 500;

/** A score from 1 to 5 in half steps, and a suggestion. */
export const FeedbackBodySchema = Type.Object({
  rate: Type.Number({ minimum: 1, maximum: 5, multipleOf: 0.5 }),
  // Taken as typed: a text of spaces is still a suggestion.
  content: Type.String({ minLength: 1, maxLength: FEEDBACK_CONTENT_MAX }),
});
