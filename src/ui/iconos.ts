import {
  archiveOutline,
  chatbubblesOutline,
  close,
  eyeOffOutline,
  eyeOutline,
  globeOutline,
  home,
  logOutOutline,
  send,
  settingsOutline,
  speedometerOutline,
} from 'ionicons/icons'

// The icons the screens draw, by their ionicons name; only these go into the bundle.
const ICONOS = {
  close,
  home,
  'eye-off-outline': eyeOffOutline,
  'eye-outline': eyeOutline,
  send,
  'chatbubbles-outline': chatbubblesOutline,
  'archive-outline': archiveOutline,
  'speedometer-outline': speedometerOutline,
  'globe-outline': globeOutline,
  'settings-outline': settingsOutline,
  'log-out-outline': logOutOutline,
} as const satisfies Record<string, string>

export type NombreIcono = keyof typeof ICONOS

/** The drawing of the ionicon `nombre`; a name outside the set is a programming error. */
export function icono(nombre: NombreIcono): string {
  const encontrado: string | undefined = Object.hasOwn(ICONOS, nombre) ? ICONOS[nombre] : undefined
  if (encontrado === undefined) throw new RangeError(`No icon named ${JSON.stringify(nombre)}`)
  return encontrado
}
