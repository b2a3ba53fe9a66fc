/** The reply envelope and its helpers, for the imports that name them here. */
export * from '@/api/envelope'
