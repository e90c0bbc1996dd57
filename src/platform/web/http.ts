import type { ClienteHttp } from '../http'

// Placeholder until this adapter is written.
export class HttpWeb implements ClienteHttp {}
