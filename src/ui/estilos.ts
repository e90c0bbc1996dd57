/** The colours that carry a meaning on screen, by role. */
export const COLORES = {
  acento: '#195688',
  textoCuerpo: '#585857',
  textoError: '#a40303',
  botonEliminar: '#c51515',
  veloOcupado: '#999999',
  blanco: '#ffffff',
} as const
