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

// The screens name their icons by the code point of the icon font they were first drawn with; each is
// drawn here with the ionicon of the same meaning.
const ICONOS: ReadonlyMap<number, string> = new Map([
  [0xe16a, close],
  [0xe318, home],
  [0xe6be, eyeOffOutline],
  [0xe6bd, eyeOutline],
  [0xe571, send],
  [0xe22a, chatbubblesOutline],
  [0xe21a, archiveOutline],
  [0xe6cf, speedometerOutline],
  [0xe16f, globeOutline],
  [0xe57f, settingsOutline],
  [0xe3b3, logOutOutline],
])

/** The ionicon drawing a code point; an unknown code point is a programming error. */
export function icono(codigo: number): string {
  const encontrado = ICONOS.get(codigo)
  if (encontrado === undefined) throw new RangeError(`No icon for code point 0x${codigo.toString(16)}`)
  return encontrado
}
