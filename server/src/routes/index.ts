/** One route module per API resource, each under its own path prefix. */
import type { FastifyInstance } from 'fastify'

export async function apiRoutes(_app: FastifyInstance): Promise<void> {}
