// The web application under "/app": server sessions, the schema sentences and the error log. It speaks
// in statuses: 200 is success, anything else a refusal.
import type { EstadoOficina, SesionServidor } from './estado'
import {
  cuerpoObjeto,
  enteroDeTexto,
  esObjeto,
  json,
  leerTexto,
  PeticionInvalida,
  type PeticionOficina,
  type RespuestaOficina,
} from './peticion'
import type { Guardados } from './registro'

export const BASE_APP = '/app'

export const ENDPOINTS_APP: Record<string, readonly string[]> = {
  '/session/create': ['POST'],
  '/session/check': ['POST'],
  '/session/override': ['POST'],
  '/session/remove': ['POST'],
  '/errors/add': ['POST'],
  '/version/install': ['GET'],
  '/version/update': ['GET'],
}

const HECHO: RespuestaOficina = { estado: 200, cuerpo: '' }

function negado(estado: number, mensaje: string): RespuestaOficina {
  return json(estado, { Message: mensaje })
}

/** The phone writes its own id in each row it logs: a batch of the app's names one or a few. */
const UIDS_POR_LOTE = 16

/**
 * Device ids that may have keyed the token of this request: the "Uid" the body names (a session request
 * or error rows of that device), the device holding the session of the login in "user", and the devices
 * that signed in with that login. The token is keyed with the device's own id, so the office can only
 * check it against a device it knows of. Of the rows, only the first few ids count: each costs a signature
 * to check, and a batch naming a million devices would hold the office's one thread.
 */
export function uidsCandidatos(p: PeticionOficina, estado: EstadoOficina): Set<string> {
  const uids = new Set<string>()
  if (esObjeto(p.json)) {
    if (typeof p.json.Uid === 'string') uids.add(p.json.Uid)
    if (Array.isArray(p.json.LogsErros)) {
      for (const fila of p.json.LogsErros) {
        if (uids.size >= UIDS_POR_LOTE) break
        if (esObjeto(fila) && typeof fila.Uid === 'string') uids.add(fila.Uid)
      }
    }
  }
  const usuario = p.cabeceras.user ?? ''
  const sesion = estado.sesiones.get(usuario)
  if (sesion) uids.add(sesion.uid)
  for (const uid of estado.dispositivos.get(usuario) ?? []) uids.add(uid)
  uids.delete('')
  return uids
}

export function atenderApp(
  p: PeticionOficina,
  estado: EstadoOficina,
  guardados: Guardados,
): RespuestaOficina {
  if (p.segmentos.length > 0) throw new PeticionInvalida(`${p.endpoint} takes no segments`)
  switch (p.endpoint) {
    case '/session/check':
    case '/session/create':
    case '/session/override':
      return sesion(p, estado, guardados)
    case '/session/remove':
      return eliminarSesion(p, estado)
    case '/errors/add':
      return recibirErrores(p, estado, guardados)
    case '/version/install':
      enteroDeTexto(p.parametros.get('toVersionCode'), '"toVersionCode"')
      return json(
        200,
        estado.sentenciasInstalacion.map((sentence) => ({ sentence })),
      )
    case '/version/update':
      return sentenciasActualizacion(p, estado)
    default:
      throw new Error(`No handler for ${p.endpoint}`)
  }
}

function leerSesion(p: PeticionOficina): SesionServidor {
  const cuerpo = cuerpoObjeto(p)
  const sesion = {
    usuario: leerTexto(cuerpo, 'User'),
    uid: leerTexto(cuerpo, 'Uid'),
    plataforma: leerTexto(cuerpo, 'Platform'),
    huella: leerTexto(cuerpo, 'FingerPrint'),
    version: leerTexto(cuerpo, 'Version'),
  }
  if (sesion.uid === '') throw new PeticionInvalida('"Uid" must not be empty')
  return sesion
}

/**
 * One session per login. "check" confirms that this device holds it; "create" opens it unless another
 * device holds it; "override" renews the one this device holds. The app answers a refused "create" by
 * offering to remove the other device's session.
 */
function sesion(p: PeticionOficina, estado: EstadoOficina, guardados: Guardados): RespuestaOficina {
  const nueva = leerSesion(p)
  const abierta = estado.sesiones.get(nueva.usuario)
  const deOtroDispositivo = abierta !== undefined && abierta.uid !== nueva.uid
  switch (p.endpoint) {
    case '/session/check':
      if (!abierta) return negado(404, 'Sin sesión')
      if (deOtroDispositivo) return negado(409, 'Sesión abierta en otro dispositivo')
      return HECHO
    case '/session/create':
      if (deOtroDispositivo) return negado(409, 'Sesión abierta en otro dispositivo')
      guardados.ponerEnMapa(estado.sesiones, nueva.usuario, nueva, guardados.envios.sesiones)
      return HECHO
    default:
      if (!abierta) return negado(404, 'Sin sesión')
      if (deOtroDispositivo) return negado(409, 'Sesión abierta en otro dispositivo')
      guardados.ponerEnMapa(estado.sesiones, nueva.usuario, nueva, guardados.envios.sesiones)
      return HECHO
  }
}

/** Removes the login's session whichever device holds it: that is how a driver takes a session over. */
function eliminarSesion(p: PeticionOficina, estado: EstadoOficina): RespuestaOficina {
  const cuerpo = cuerpoObjeto(p)
  const usuario = leerTexto(cuerpo, 'User')
  leerTexto(cuerpo, 'Uid')
  leerTexto(cuerpo, 'FingerPrint')
  if (!estado.sesiones.delete(usuario)) return negado(404, 'Sin sesión')
  return HECHO
}

function recibirErrores(p: PeticionOficina, estado: EstadoOficina, guardados: Guardados): RespuestaOficina {
  const filas = cuerpoObjeto(p).LogsErros
  if (!Array.isArray(filas)) throw new PeticionInvalida('"LogsErros" must be a list')
  guardados.guardar(estado.errores, guardados.medir(filas, guardados.errores), guardados.errores)
  return HECHO
}

function sentenciasActualizacion(p: PeticionOficina, estado: EstadoOficina): RespuestaOficina {
  const desde = enteroDeTexto(p.parametros.get('fromVersionCode'), '"fromVersionCode"')
  const hasta = enteroDeTexto(p.parametros.get('toVersionCode'), '"toVersionCode"')
  const sentencias = [...estado.actualizaciones]
    .filter((a) => a.codigo > desde && a.codigo <= hasta)
    .sort((a, b) => a.codigo - b.codigo)
    .flatMap((a) => a.sentencias)
  return json(
    200,
    sentencias.map((sentence) => ({ sentence })),
  )
}
