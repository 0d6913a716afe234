import { readdirSync, readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'

/** Where notice pictures live on the property backend, relative to its base URL. */
export const NOTICE_PICTURES = 'notice-pictures/'

const folder = new URL('./notice-pictures/', import.meta.url)

// The pictures are the backend's own few files, read once; a name not among them is a 404.
const pictures = new Map(
  readdirSync(folder)
    .filter((name) => name.endsWith('.svg'))
    .map((name) => [name, readFileSync(new URL(name, folder))]),
)

export function noticePictureRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`/${NOTICE_PICTURES}:name`, async (request, reply) => {
    const picture = pictures.get(request.params.name)
    if (!picture) return reply.callNotFound()
    return (
      reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        // A picture is never a document: nothing in it may run, even when opened on its own.
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .send(picture)
    )
  })
}
