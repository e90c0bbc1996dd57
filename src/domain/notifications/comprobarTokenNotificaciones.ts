import { sinEsperar, textoDe } from '../../base/sinEsperar'
import { registrarError } from '../../shell/errores/registrarError'
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import type { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import type { AccesoRepository } from '../repositories/AccesoRepository'
import type { NotificacionesRepository } from './NotificacionesRepository'

/**
 * Registers the device's push token with the office when it differs from the one the office holds for the
 * user (`usuario.claveMensajeria`), then keeps it in the user and the settings. A device without a token or
 * an office that refuses it must not keep the driver out: the failure is logged, the user keeps the token
 * it had, and the next synchronisation run tries again.
 */
export async function comprobarTokenNotificaciones(
  usuario: UsuarioSesion,
  acceso: Pick<AccesoRepository, 'actualizarClaveMensajeria'>,
  notificaciones: Pick<NotificacionesRepository, 'obtenerToken'>,
  preferencias: PreferenciasRepository,
): Promise<void> {
  try {
    const token = await notificaciones.obtenerToken()
    if (token === usuario.claveMensajeria) return
    await acceso.actualizarClaveMensajeria(usuario.login, usuario.password, usuario.id, token)
    usuario.claveMensajeria = token
    await preferencias.guardarToken(usuario)
  } catch (error) {
    sinEsperar(registrarError(`Excepcion: actualizarTokenNotificaciones ${textoDe(error)}`))
  }
}
