// The failures the app raises itself. Callers tell them apart by their exact kind, so every kind is its own
// class with no relation to the others besides this base; every other failure (network, format, database)
// reaches them as an error of none of these kinds.
export abstract class AppException extends Error {
  /** A language key, or a plain text. */
  override readonly message: string

  constructor(message: string) {
    super(message)
    this.message = message
    this.name = new.target.name
  }

  override toString(): string {
    return `${this.name}: ${this.message}`
  }
}

export class SinConexionException extends AppException {}

export class ErrorInesperadoException extends AppException {}

export class SesionIniciadaException extends AppException {
  constructor() {
    super('Sesion ya iniciada')
  }
}

/** The server's "Message" for an access it refused. */
export class AccesoDenegadoException extends AppException {}

export class IdNoValidoException extends AppException {
  constructor() {
    super('PresencialbIdNoValido')
  }
}

export class CodigoNoValidoException extends AppException {
  constructor() {
    super('ContenedoreslbCodigoNoValido')
  }
}

/** Message of the missing-connection failure. */
export const MENSAJE_SIN_CONEXION = 'ErroreslbNoHayConexionInternet'
