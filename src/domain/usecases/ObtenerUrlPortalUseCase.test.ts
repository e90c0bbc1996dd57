/*
 * Checks how the portal address is built and what must hold before it is: a connection, then both
 * permissions, then an http or https address. Each test saves a user, sets the in-memory platform
 * and runs a new use case. The refusal tests also count live connectivity subscriptions, since a
 * failed opening must leave none behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { usarProceso } from '../../../test/grafoDominio'
import { plataformaMemoria } from '../../platform/memory'
import { DispositivoRepository } from '../../shell/dispositivo/DispositivoRepository'
import { DispositivoService } from '../../shell/dispositivo/DispositivoService'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { PreferenciasRepository } from '../../shell/preferencias/PreferenciasRepository'
import { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import { ObtenerUrlPortalUseCase } from './ObtenerUrlPortalUseCase'

const proceso = usarProceso()
/**
 * The use case is new on each call, but the portal subscription comes from the process, which lets
 * a second opening replace the callback of the first.
 */
const caso = () =>
  new ObtenerUrlPortalUseCase(
    new PreferenciasRepository(new PreferenciasApp()),
    new DispositivoRepository(new DispositivoService()),
    proceso().suscripcionPortal,
  )

async function guardar(password: string, url = 'https://portal.example/kuv/', id = 42, login = 'ana') {
  await new PreferenciasRepository(new PreferenciasApp()).guardarUsuario(
    new UsuarioSesion(id, login, password, 'MK', '', url, []),
  )
}

/**
 * Both are needed: with the camera alone the use case refuses.
 */
function concederCamaraYMicrofono(): void {
  const permisos = plataformaMemoria().permisos
  permisos.estados.set('camara', 'concedido')
  permisos.estados.set('microfono', 'concedido')
}

describe('ObtenerUrlPortalUseCase', () => {
  // Characters that would break an unescaped query. With p&q#r put in raw, a parser would read p2
  // as "p", and the # would cut off p4; a raw + would read back as a blank.
  it.each([
    ['plain', 'secret', 'secret'],
    ['with & and #', 'p&q#r', 'p&q#r'],
    ['with + = and a blank', 'a+b=c d', 'a+b=c d'],
    ['with ? and %', '50%?x', '50%?x'],
  ])(
    'builds an address whose query reads back, by a standard parser, the password %s',
    async (_c, clave, leida) => {
      await guardar(clave)
      concederCamaraYMicrofono()
      const { url, ios, conductor } = await caso().ejecutar(() => undefined)
      const leido = new URL(url)
      expect(`${leido.origin}${leido.pathname}`).toBe('https://portal.example/kuv/')
      // Compares the full list in order, so an extra, missing or split parameter fails too.
      expect([...leido.searchParams]).toEqual([
        ['p1', 'ana'],
        ['p2', leida],
        ['p4', '42'],
      ])
      expect(ios).toBe(false)
      expect(conductor.login).toBe('ana')
    },
  )

  it('says when it runs on iOS', async () => {
    await guardar('x')
    concederCamaraYMicrofono()
    plataformaMemoria().infoDispositivo.tipo = 'ios'
    expect((await caso().ejecutar(() => undefined)).ios).toBe(true)
  })

  it('offline: no-connection failure, no permission asked, no callback registered', async () => {
    await guardar('x')
    plataformaMemoria().conectividad.tipo = 'ninguna'
    // Both outcomes become an Error, so an unexpected success shows up as "no failure" in the
    // comparison below.
    const fallo = await caso()
      .ejecutar(() => undefined)
      .then(
        () => new Error('no failure'),
        (e: unknown) => e as Error,
      )
    expect([fallo.name, fallo.message]).toEqual(['SinConexionException', 'ErroreslbNoHayConexionInternet'])
    // An empty call list proves that the connection is checked before any permission is even read.
    expect(plataformaMemoria().permisos.llamadas).toEqual([])
    expect(plataformaMemoria().conectividad.suscripcionesVivas).toBe(0)
  })

  it('camera granted and microphone refused also after asking: not enough permissions', async () => {
    await guardar('x')
    plataformaMemoria().permisos.estados.set('camara', 'concedido')
    const fallo = await caso()
      .ejecutar(() => undefined)
      .then(
        () => new Error('no failure'),
        (e: unknown) => e as Error,
      )
    expect([fallo.name, fallo.message]).toEqual(['SinPermisosException', 'No hay permisos suficientes'])
    // Both states are read, both permissions requested and both states read again; the camera is
    // requested although it was already granted.
    expect(plataformaMemoria().permisos.llamadas).toEqual([
      'estado:camara',
      'estado:microfono',
      'solicitar:camara',
      'solicitar:microfono',
      'estado:camara',
      'estado:microfono',
    ])
    expect(plataformaMemoria().conectividad.suscripcionesVivas).toBe(0)
  })

  it('grants after asking: the address is built', async () => {
    await guardar('x')
    const permisos = plataformaMemoria().permisos
    // Sets the state a permission takes once it has been requested, so the first reading still
    // finds it missing.
    permisos.trasSolicitud.set('camara', 'concedido')
    permisos.trasSolicitud.set('microfono', 'concedido')
    await expect(caso().ejecutar(() => undefined)).resolves.toMatchObject({ ios: false })
  })

  it.each(['javascript:alert(1)//', 'ftp://portal.example/', 'portal.example/kuv', ''])(
    'refuses the portal address %j as unexpected, naming neither address nor password',
    async (direccion) => {
      // The password holds & and #, and the message is compared in full, so no part of the
      // password or address can slip into it.
      await guardar('p&ss#word', direccion)
      concederCamaraYMicrofono()
      // Set up before the call so that anything written to the console during the refusal is
      // caught.
      const consola = vi.spyOn(console, 'error')
      const fallo = await caso()
        .ejecutar(() => undefined)
        .then(
          () => new Error('no failure'),
          (e: unknown) => e as Error,
        )
      expect([fallo.name, fallo.message]).toEqual([
        'ErrorInesperadoException',
        'La direccion del portal no es http ni https',
      ])
      expect(plataformaMemoria().conectividad.suscripcionesVivas).toBe(0)
      expect(consola).not.toHaveBeenCalled()
    },
  )

  it('opened twice keeps one reconnect callback, that of the second opening', async () => {
    await guardar('x')
    concederCamaraYMicrofono()
    const llamadas: string[] = []
    await caso().ejecutar(() => llamadas.push('first'))
    await caso().ejecutar(() => llamadas.push('second'))
    // A change of network fires the live callbacks; had the first opening kept its own, the list
    // would hold both names.
    plataformaMemoria().conectividad.cambiar('movil')
    expect(llamadas).toEqual(['second'])
    expect(plataformaMemoria().conectividad.suscripcionesVivas).toBe(1)
  })
})
