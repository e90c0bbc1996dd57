// What the page and the dev/preview server's HTTP relay say to each other. The page cannot send a "date"
// header and needs CORS for the rest, so it hands the whole request to the relay, which sends it from Node
// exactly as given and hands back the whole answer.
//
//   POST /__relay    Content-Type: application/json
//   {"metodo": "POST", "url": "http://127.0.0.1:8790/app/errors/add",
//    "cabeceras": {"Accept": "application/json", "date": "..."}, "cuerpo": "<base64 of the body bytes>"}
//
//   200 {"estado": 401, "cabeceras": {"content-type": "..."}, "cuerpo": "<base64 of the answer bytes>"}
//       the office answered (any status of its own, 401 and 500 included)
//   400 {"error": "..."}  the relay request is malformed
//   403 {"error": "..."}  the address is not one of the configured office origins; nothing was sent
//   502 {"error": "..."}  the office could not be reached (refused, reset, name or certificate failure)
//
// Both the app's web adapter and the office's relay import this file. It imports nothing and holds only
// these shapes and one constant, so the bundle gets nothing of the office with it.

/** Path of the relay on the dev and preview servers. */
export const RUTA_RELAY = '/__relay'

export interface PeticionRelay {
  /** "GET", "POST", "PUT" or "DELETE". */
  metodo: string
  /** Absolute address, query included; its origin must be one of the configured office origins. */
  url: string
  /** Sent as given: names, values and order. */
  cabeceras: Record<string, string>
  /** Base64 of the body bytes; absent or "" for a request without a body. */
  cuerpo?: string
}

export interface RespuestaRelay {
  /** The office's own status. */
  estado: number
  /** Header names in lower case; repeated headers joined by ", ". */
  cabeceras: Record<string, string>
  /** Base64 of the answer's body bytes, undecoded. */
  cuerpo: string
}

/** Body of every answer of the relay other than 200: the request was not relayed or got no answer. */
export interface FalloRelay {
  error: string
}

// The push stream of the browser build without Firebase options, relayed the same way but as a stream:
//
//   GET /__push/eventos?token=<the page's push token>     (same origin only)
//   200 text/event-stream; each event's data is {"notification": {"title", "body"}}
//
// The dev/preview server opens the same path on the office's JSON API origin and passes the stream on.

/** Path of the push stream, on the dev and preview servers and on the local office alike. */
export const RUTA_EVENTOS_PUSH = '/__push/eventos'

/** One event of the push stream. */
export interface EventoPush {
  notification?: { title?: string; body?: string }
}
