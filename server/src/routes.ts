import type { FastifyContextConfig, FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { AnyEndpoint, Envelope, FieldNamesOf, ParsedFieldsOf } from '@tevanu/protocol'
import { isFormSchema, type AbsentOf, type FormOf, type FormSchema } from './fields'
import type { Repositories } from './repositories'
import type { AuthServices } from './auth'
import type { Limits } from './limits'
import type { Uploader } from './repositories/uploads'

// A route module is a Fastify plugin of one endpoint area: its `form()` schemas (rules from
// ../fields and ../paging, shared fields from the area's fields.ts), the group's guard
// (`ownerRoutes(app)` for endpoints about one owner), then one `postForm(app, entry, form,
// handler)` line per endpoint of the endpoint map. A handler reads its typed input, calls a
// repository and answers with `ok`, `found` or `listed`; every other outcome is thrown as a
// `refuse(code, messages.x)`. The module is added to the list of its backend's index.ts.

/** The one way a picture gets into the uploads folder (property/pictureUpload.ts), for the app's and the console's routes. */
export interface PictureUploads {
  /** Takes the one picture of a multipart request; gives its address, host and path without a scheme. */
  receive(request: FastifyRequest, uploader: Uploader): Promise<string>
  /**
   * Removes what a stopped server left in the incoming folder. Another instance sharing the
   * folder may be receiving a file right now, so only files no upload can still be writing go.
   */
  clearIncoming(): Promise<void>
  /** Resolves once the sized copies still being made are written. */
  settled(): Promise<void>
}

/** What every route module is given when it is registered. */
export interface RouteDeps {
  repos: Repositories
  auth: AuthServices
  now: () => number
  /** `UPLOADS_DIR` (default `<dataDir>/uploads`), served at the uploads mount; instances may share it. */
  uploadsDir: string
  limits: Limits
  /** Reached over HTTPS only: the console's cookie is `Secure`. */
  behindTls?: boolean
  /** Host (and port) put into picture addresses: the setting, else the request's own Host if it names this server. */
  pictureHost(request: FastifyRequest): string
  /** The picture upload, with its limits, for every route that takes one. */
  pictureUploads: PictureUploads
}

export type RouteModule = FastifyPluginAsync<RouteDeps>

/** `/property/` as a Fastify prefix. */
export function prefixOf(mount: string): string {
  return mount.replace(/\/$/, '')
}

/** Route schemas are `form()` schemas; the validator is the schema's own. */
export function installFormValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, url }) => {
    if (!isFormSchema(schema)) throw new Error(`${url}: route schemas are form() schemas`)
    return (data: unknown) => schema.validate(data)
  })
}

/** A handler answers at once or with a promise; the hot reads answer at once where the database can. */
export type FormHandler<S> = (input: FormOf<S>, request: FastifyRequest) => Envelope | Promise<Envelope>

/** The entry's fields the app always sends. */
type RequiredFieldNamesOf<E extends AnyEndpoint> = {
  [K in FieldNamesOf<E>]-?: undefined extends ParsedFieldsOf<E>[K & keyof ParsedFieldsOf<E>] ? never : K
}[FieldNamesOf<E>]

/** Fields a form reads that its endpoint's entry does not name (a field renamed on one side). */
type UnmappedFields<E extends AnyEndpoint, T> = Exclude<keyof T, FieldNamesOf<E>>

/** Fields whose value, as the form gives it, is not what the entry's wire type holds. */
type MistypedFields<E extends AnyEndpoint, T> = {
  [K in keyof T & FieldNamesOf<E>]: T[K] extends ParsedFieldsOf<E>[K & keyof ParsedFieldsOf<E>] | undefined ? never : K
}[keyof T & FieldNamesOf<E>]

/** Fields the entry lets the app leave out but the form refuses when absent. */
type RequiredAgainstMap<E extends AnyEndpoint, S> = Exclude<
  keyof FormOf<S> & Exclude<FieldNamesOf<E>, RequiredFieldNamesOf<E>>,
  AbsentOf<S>
>

/** The schema itself when it fits the entry, else a type that names the fields that do not. */
export type FormFor<E extends AnyEndpoint, S> = [UnmappedFields<E, FormOf<S>>] extends [never]
  ? [MistypedFields<E, FormOf<S>>] extends [never]
    ? [RequiredAgainstMap<E, S>] extends [never]
      ? S
      : { fieldsTheAppMayLeaveOutButTheFormRequires: RequiredAgainstMap<E, S> }
    : { fieldsOfAnotherTypeThanTheEndpointMapSays: MistypedFields<E, FormOf<S>> }
  : { fieldsMissingFromTheEndpointMap: UnmappedFields<E, FormOf<S>> }

/**
 * A POST endpoint of the endpoint map whose body is validated by `schema` before `handler` sees
 * it. The schema is checked against the entry when the server is compiled: every field it reads
 * must be in the entry, with a value of the entry's wire type.
 */
export function postForm<E extends AnyEndpoint, S extends FormSchema<unknown>>(
  app: FastifyInstance,
  endpoint: E,
  schema: S & FormFor<E, S>,
  handler: FormHandler<S>,
  config?: FastifyContextConfig,
): void {
  app.post(`/${endpoint.path}`, { schema: { body: schema }, config }, (request) => handler(request.body as FormOf<S>, request))
}
