import type { FastifyContextConfig, FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Envelope } from '@tevanu/protocol'
import { Code } from '@tevanu/protocol'
import { Refusal, messages } from './envelope'
import { FORM_TYPE } from './formBody'
import { isFormSchema, type FormOf, type FormSchema } from './fields'
import type { Repositories } from './repositories'
import type { AuthServices } from './auth'
import type { Limits } from './limits'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route reads a multipart body itself (the picture upload); every other route takes forms. */
    acceptsMultipart?: boolean
  }
}

/** What every route module is given when it is registered. */
export interface RouteDeps {
  repos: Repositories
  auth: AuthServices
  now: () => number
  /** `<dataDir>/uploads`, served at the uploads mount. */
  uploadsDir: string
  limits: Limits
  /** Host (and port) put into picture addresses: the setting, else the request's own Host if it names this server. */
  pictureHost(request: FastifyRequest): string
}

export type RouteModule = FastifyPluginAsync<RouteDeps>

/** `/property/` as a Fastify prefix. */
export function prefixOf(mount: string): string {
  return mount.replace(/\/$/, '')
}

function mediaType(header: string | undefined): string {
  return (header ?? '').split(';', 1)[0].trim().toLowerCase()
}

/** Fields must come as a form; a JSON or multipart body gets a clear refusal, not a guess. */
export function installFormGuard(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, url }) => {
    if (!isFormSchema(schema)) throw new Error(`${url}: route schemas are form() schemas`)
    return (data: unknown) => schema.validate(data)
  })
  // Callback hooks: every request passes here, and a promise per hook is measurable.
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.method !== 'POST' || request.is404) return done()
    const type = mediaType(request.headers['content-type'])
    if (type === '' || type === FORM_TYPE) return done()
    if (type === 'multipart/form-data' && request.routeOptions.config?.acceptsMultipart) return done()
    done(new Refusal(Code.badInput, messages.notForm))
  })
}

export type FormHandler<S> = (input: FormOf<S>, request: FastifyRequest) => Promise<Envelope>

/** A POST endpoint whose body is validated by `schema` before `handler` sees it. */
export function postForm<S extends FormSchema<unknown>>(
  app: FastifyInstance,
  endpoint: string,
  schema: S,
  handler: FormHandler<S>,
  config?: FastifyContextConfig,
): void {
  app.post(`/${endpoint}`, { schema: { body: schema }, config }, (request) => handler(request.body as FormOf<S>, request))
}
