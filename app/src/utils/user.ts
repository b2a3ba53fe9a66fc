/** The stored record of the logged-in user, for the imports that name it here. */
export type { UserRecord } from '@/store'
