/** `/articleInfo`: long-form articles. */
import type { FastifyInstance } from 'fastify'

export async function articleInfoRoutes(_app: FastifyInstance): Promise<void> {}
