/*
 * Checks that the identity reader asks its sources in a fixed order and stops at the first
 * failure. The fakes share one list of read names, so the order of calls can be compared as plain
 * data beside the returned value.
 */
import { describe, expect, it } from 'vitest'
import { leerIdentidadDispositivo } from './IdentidadDispositivo'

/** Settings and device facts that note each read, in order. */
function fuentes(esIOS: boolean) {
  const lecturas: string[] = []
  const leer =
    <T>(nombre: string, valor: T) =>
    async () => {
      lecturas.push(nombre)
      return valor
    }
  return {
    lecturas,
    preferencias: { obtenerUsuario: leer('usuario', { login: 'demo', password: 'no viaja' }) },
    dispositivo: {
      obtenerUid: leer('uid', 'u1'),
      obtenerFingerPrint: leer('huella', 'h1'),
      obtenerVersion: leer('version', '1.2.3'),
      esIOS: leer('plataforma', esIOS),
    },
  }
}

describe('leerIdentidadDispositivo', () => {
  it.each([
    [false, 'Android'],
    [true, 'iOS'],
  ])('reads the login, then the device facts in order (iOS %s: %s)', async (esIOS, plataforma) => {
    const f = fuentes(esIOS)
    await expect(leerIdentidadDispositivo(f.preferencias, f.dispositivo)).resolves.toEqual({
      login: 'demo',
      uid: 'u1',
      huella: 'h1',
      plataforma,
      version: '1.2.3',
    })
    // The result object cannot show the order, since toEqual ignores key order; this list pins it,
    // with the version read before the platform.
    expect(f.lecturas).toEqual(['usuario', 'uid', 'huella', 'version', 'plataforma'])
  })

  it('a failing read passes on, and the reads after it are not made', async () => {
    const f = fuentes(false)
    const fallo = new Error('no fingerprint')
    // The replacement notes its own name, because it displaces the fake that did; otherwise the
    // list would end at "uid".
    f.dispositivo.obtenerFingerPrint = async () => {
      f.lecturas.push('huella')
      throw fallo
    }
    await expect(leerIdentidadDispositivo(f.preferencias, f.dispositivo)).rejects.toBe(fallo)
    expect(f.lecturas).toEqual(['usuario', 'uid', 'huella'])
  })
})
