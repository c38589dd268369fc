import type { FastifyInstance } from 'fastify'

export async function benefitRoutes(_app: FastifyInstance) {}
