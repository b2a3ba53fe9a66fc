/** `/topicInfo`: topics, their members and the topic picker. */
import type { FastifyInstance } from 'fastify'

export async function topicInfoRoutes(_app: FastifyInstance): Promise<void> {}
