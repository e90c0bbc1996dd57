/*
 * Builds the messages pass, which uploads before it downloads and has no gate: it answers true or
 * rejects, and the loop arms again either way. A failed upload skips the download until the next
 * pass.
 */
import { sinEsperar } from '../../base/sinEsperar'
import type { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import type { MensajesRepository } from '../repositories/MensajesRepository'
import type { Trabajo } from './SincronizacionesPeriodicas'

/** The messages loop's pass, for every driver: the pending messages up, the conversation down. */
export function trabajoMensajes(
  preferencias: Pick<PreferenciasRepository, 'obtenerUsuario'>,
  mensajes: Pick<
    MensajesRepository,
    'obtenerPendientes' | 'enviarMensajes' | 'obtenerMensajesServidor' | 'guardarMensajes'
  >,
): Trabajo {
  return async () => {
    const usuario = await preferencias.obtenerUsuario()
    await mensajes.enviarMensajes(await mensajes.obtenerPendientes())
    const recibidos = await mensajes.obtenerMensajesServidor(usuario.id)
    // Not awaited, so the pass can end before the messages are stored.
    sinEsperar(mensajes.guardarMensajes(recibidos))
    return true
  }
}
