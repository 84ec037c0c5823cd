// What the opening cover says: the wordmark it uncovers.

export const OPENING_TEXTS = {
  wordmark: 'تیراوو',
} as const;
