import { RegistroUnico } from '../base/registroUnico'
import { BucleLectura } from '../domain/location/BucleLectura'
import { GruposBorrados } from '../domain/repositories/GruposBorrados'
import { SubidaUnica } from '../domain/repositories/SubidaUnica'
import { BuclesPeriodicos } from '../domain/sync/BuclesPeriodicos'

/**
 * What must outlive one driver action, one of each in the process: the use cases are built afresh for
 * every action and given these. The app builds one when the domain's code first loads; each test builds
 * its own.
 */
export class Proceso {
  /** One upload at a time of each kind of pending rows. */
  readonly subidas = new SubidaUnica()
  /** The GPS reading loop. */
  readonly bucleLectura = new BucleLectura()
  /** The four loops of the synchronisation run: their current owner and pending wake-ups. */
  readonly bucles = new BuclesPeriodicos()
  /** The groups of positions deleted after sending, for lists read before an upload. */
  readonly gruposBorrados = new GruposBorrados()
  /** The portal's reconnect callback. */
  readonly suscripcionPortal = new RegistroUnico()
  /** The home page's handling of incoming messages. */
  readonly registroInicio = new RegistroUnico()
}
