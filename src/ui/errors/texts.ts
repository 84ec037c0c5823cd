// Words about failures that every screen shares.

export const ERROR_TEXTS = {
  offline: 'اتصال اینترنت برقرار نیست.',
} as const;
