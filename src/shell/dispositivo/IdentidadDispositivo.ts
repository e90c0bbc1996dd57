import type { DispositivoRepository } from './DispositivoRepository'

/**
 * Who signs in on which device with which build: the five facts that open, check and override the
 * driver's server session, always together.
 */
export interface IdentidadDispositivo {
  readonly login: string
  readonly uid: string
  readonly huella: string
  /** "iOS" or "Android". */
  readonly plataforma: string
  readonly version: string
}

/**
 * Read once per action: the saved user's login, then the device id, the fingerprint, the version and the
 * platform, in that order. A failing read passes on.
 */
export async function leerIdentidadDispositivo(
  preferencias: { obtenerUsuario(): Promise<{ readonly login: string }> },
  dispositivo: Pick<DispositivoRepository, 'obtenerUid' | 'obtenerFingerPrint' | 'obtenerVersion' | 'esIOS'>,
): Promise<IdentidadDispositivo> {
  const { login } = await preferencias.obtenerUsuario()
  const uid = await dispositivo.obtenerUid()
  const huella = await dispositivo.obtenerFingerPrint()
  const version = await dispositivo.obtenerVersion()
  const plataforma = (await dispositivo.esIOS()) ? 'iOS' : 'Android'
  return { login, uid, huella, plataforma, version }
}
