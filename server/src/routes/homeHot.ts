/** `/homeHot`: the home screen's search and editorial columns. */
import type { FastifyInstance } from 'fastify'

export async function homeHotRoutes(_app: FastifyInstance): Promise<void> {}
