// The failures the app raises itself. Callers tell them apart by their exact kind, so every kind is its own
// class with no relation to the others besides this base; every other failure (network, format, database)
// reaches them as an error of none of these kinds.
export abstract class AppException extends Error {
  /** A language key, or a plain text. */
  override readonly message: string

  constructor(message: string) {
    super(message)
    this.message = message
    // A minified build renames classes; the kinds below name themselves so that log texts keep their kind.
    this.name = new.target.name
  }

  override toString(): string {
    return `${this.name}: ${this.message}`
  }
}

export class SinConexionException extends AppException {
  override readonly name = 'SinConexionException'
}

export class ErrorInesperadoException extends AppException {
  override readonly name = 'ErrorInesperadoException'
}

export class SesionIniciadaException extends AppException {
  override readonly name = 'SesionIniciadaException'

  constructor() {
    super('Sesion ya iniciada')
  }
}

/** The server's "Message" for an access it refused. */
export class AccesoDenegadoException extends AppException {
  override readonly name = 'AccesoDenegadoException'
}

export class IdNoValidoException extends AppException {
  override readonly name = 'IdNoValidoException'

  constructor() {
    super('PresencialbIdNoValido')
  }
}

export class CodigoNoValidoException extends AppException {
  override readonly name = 'CodigoNoValidoException'

  constructor() {
    super('ContenedoreslbCodigoNoValido')
  }
}

/** The location permission is missing. */
export class SinPermisosException extends AppException {
  override readonly name = 'SinPermisosException'

  constructor() {
    super('No hay permisos suficientes')
  }
}

/** Message of the missing-connection failure. */
export const MENSAJE_SIN_CONEXION = 'ErroreslbNoHayConexionInternet'

/** The position read for a container operation has no usable coordinates. */
export class SinUbicacionException extends AppException {
  override readonly name = 'SinUbicacionException'

  constructor() {
    super('No se ha podido obtener ubicacion')
  }
}
