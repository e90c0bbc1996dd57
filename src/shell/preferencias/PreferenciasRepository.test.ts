/*
 * Exercises the settings repository together with PreferenciasApp and the in-memory platform
 * beneath it. The repository and app objects are built anew for the calls, so a value read back
 * has come through the platform's stores and not from a field of the object that wrote it. Results
 * are checked through the repository's own reads or directly against the persisted JSON texts and
 * credential entries. Several cases expect absent keys, so they count on starting with empty
 * stores.
 */
import { describe, expect, it } from 'vitest'
import { plataformaMemoria } from '../../platform/memory'
import { Idioma } from './Idioma'
import { MenuContenedores, MenuLocalizacion, MenuPortal } from './MenuConductor'
import { PreferenciasApp } from './PreferenciasApp'
import { PreferenciasRepository } from './PreferenciasRepository'
import { UsuarioSesion } from './UsuarioSesion'

const repo = () => new PreferenciasRepository(new PreferenciasApp())
/**
 * The default list is evaluated on each call, so no two users share a module list, and a case may
 * change claveMensajeria on its own user without affecting another.
 */
const usuario = (menus = [new MenuPortal()]) =>
  new UsuarioSesion(8, 'luis', 'pw', 'MK', 'tok', 'https://portal/luis', menus)

describe('PreferenciasRepository', () => {
  it('saves a user and its modules and reads them back unchanged', async () => {
    // The repeated module is deliberate: order and duplicates must both survive, so storage that
    // behaved like a set would give back two modules instead of three.
    const menus = [new MenuLocalizacion(), new MenuContenedores(), new MenuLocalizacion()]
    await repo().guardarUsuario(usuario(menus))
    await repo().guardarMenus(usuario(menus))
    const leido = await repo().obtenerUsuario()
    expect(leido).toMatchObject({
      id: 8,
      login: 'luis',
      password: 'pw',
      mobileKey: 'MK',
      claveMensajeria: 'tok',
      urlAcceso: 'https://portal/luis',
    })
    // Checked before the loop, because a forEach over an empty list would pass without comparing
    // anything.
    expect(leido.menus).toHaveLength(3)
    leido.menus.forEach((m, i) => {
      expect(m.esIgual(menus[i])).toBe(true)
    })
  })

  it('stores the modules as {"Nombre": name} texts without white space, and no modules as an empty list', async () => {
    await repo().guardarMenus(usuario([new MenuContenedores(), new MenuPortal()]))
    expect(await new PreferenciasApp().obtenerTextosMenus()).toEqual([
      '{"Nombre":"CONTENEDORES"}',
      '{"Nombre":"KUV"}',
    ])
    // The list saved before held two modules, so an empty result proves that saving replaces the
    // list instead of adding to it.
    await repo().guardarMenus(usuario([]))
    expect(await new PreferenciasApp().obtenerTextosMenus()).toEqual([])
    expect((await repo().obtenerUsuario()).menus).toEqual([])
  })

  it('does not write the modules with the user', async () => {
    await repo().guardarUsuario(usuario())
    // Looks at the key itself, since a read gives an empty list both for a missing key and for a
    // saved empty list.
    expect(plataformaMemoria().ajustes.persistido.has('menusConductor')).toBe(false)
  })

  it('stops saving a user at the first failed write', async () => {
    const fallo = new Error('keystore down')
    // The password is the third of the six writes and the only one that goes to the credential
    // store, so the id and name are already persisted when the save stops. Nothing rolls them
    // back.
    plataformaMemoria().credenciales.fallar(fallo)
    await expect(repo().guardarUsuario(usuario())).rejects.toBe(fallo)
    const persistido = plataformaMemoria().ajustes.persistido
    // Map keys come in insertion order, so this checks the order of the writes too.
    expect([...persistido.keys()]).toEqual(['loginIdUsuario', 'loginNombreUsuario'])
  })

  it('changes only the token with guardarToken and only the mobile key with guardarClaveMovil', async () => {
    await repo().guardarUsuario(usuario())
    // Copied, because a reference to the live map would change along with the writes below.
    const antes = new Map(plataformaMemoria().ajustes.persistido)
    const cambiado = usuario()
    cambiado.claveMensajeria = 'nuevo'
    await repo().guardarToken(cambiado)
    await repo().guardarClaveMovil('MK2')
    const despues = new Map(plataformaMemoria().ajustes.persistido)
    expect(despues.get('tokenMensajeria')).toBe('"nuevo"')
    expect(despues.get('loginMobileKey')).toBe('"MK2"')
    // With both changed keys removed from both copies, whatever remains, such as the id, name and
    // URL, must match exactly.
    despues.delete('tokenMensajeria')
    despues.delete('loginMobileKey')
    antes.delete('tokenMensajeria')
    antes.delete('loginMobileKey')
    expect(despues).toEqual(antes)
  })

  it('stores 300 as the synchronisation period whatever was stored', async () => {
    await new PreferenciasApp().guardarTiempoSincronizacion(45)
    await repo().guardarTiempoSincronizacion()
    expect(await repo().obtenerTiempoSincronizacion()).toBe(300)
  })

  it('forwards the intervals and flags to their keys', async () => {
    await repo().guardarTiempoEnvio(600)
    await repo().guardarTiempoLectura(15)
    await repo().guardarLecturaMensajes(true)
    await repo().guardarServicioLocalizacion(true)
    const app = new PreferenciasApp()
    // Reads by literal key, because two swapped keys would still round-trip through the
    // repository's own getters.
    expect(await app.obtenerInt('localizacionTiempoEnvio')).toBe(600)
    expect(await app.obtenerInt('localizacionTiempoLectura')).toBe(15)
    expect(await app.obtenerBool('servicioLecturaMensajes')).toBe(true)
    expect(await app.obtenerBool('servicioLocalizacion')).toBe(true)
    expect([await repo().obtenerTiempoEnvio(), await repo().obtenerTiempoLectura()]).toEqual([600, 15])
    expect([await repo().obtenerLecturaMensajes(), await repo().obtenerServicioLocalizacion()]).toEqual([
      true,
      true,
    ])
  })

  it('reads the chat screen as inactive on a fresh installation, and follows its switches', async () => {
    expect(await repo().pantallaChatInactiva()).toBe(true)
    await repo().activarPantallaChat()
    expect(await repo().pantallaChatInactiva()).toBe(false)
    await repo().desactivarPantallaChat()
    expect(await repo().pantallaChatInactiva()).toBe(true)
  })

  it('gives no language when none or an empty object is saved, and the saved one otherwise', async () => {
    expect(await repo().obtenerIdioma()).toBeUndefined()
    // An empty object is a stored text, yet it has no keys, so the repository treats it like no
    // language at all.
    await new PreferenciasApp().guardarIdioma('{}')
    expect(await repo().obtenerIdioma()).toBeUndefined()
    await new PreferenciasApp().guardarIdioma('{"codigoLenguaje":"es","lenguaje":"lbEspaniol"}')
    expect(await repo().obtenerIdioma()).toEqual(new Idioma('es', 'lbEspaniol'))
  })

  it('fails on a saved language record without its texts', async () => {
    // One key is enough to get past the empty-object check, so the record reaches Idioma.desdeJson
    // and fails there.
    await new PreferenciasApp().guardarIdioma('{"codigoLenguaje":"es"}')
    await expect(repo().obtenerIdioma()).rejects.toBeInstanceOf(TypeError)
  })

  it('leaves the empty user and neutral values after borrarTodo', async () => {
    await repo().guardarUsuario(usuario())
    await repo().guardarMenus(usuario())
    await repo().activarPantallaChat()
    await repo().guardarTiempoEnvio(600)
    await repo().borrarTodo()
    // The empty password shows that the credential store was cleared as well, since
    // obtenerPassword looks there first.
    expect(await repo().obtenerUsuario()).toMatchObject({ id: 0, login: '', password: '', menus: [] })
    expect(await repo().pantallaChatInactiva()).toBe(true)
    expect(await repo().obtenerTiempoEnvio()).toBe(0)
  })

  it('moves the earlier version login through to the settings, the password to the credential store', async () => {
    plataformaMemoria().loginAnterior.valores = {
      userId: '42',
      username: 'ana',
      password: 'pw',
      mobileKey: 'MK',
    }
    expect(await repo().existeLoginAnterior()).toBe(true)
    await repo().migrarLoginAnterior()
    await repo().borrarLoginAnterior()
    expect(await repo().existeLoginAnterior()).toBe(false)
    expect(await repo().obtenerUsuario()).toMatchObject({
      id: 42,
      login: 'ana',
      password: 'pw',
      mobileKey: 'MK',
    })
    // The user was read just above. Had the migration written a plain password, that read would
    // have blanked it but left the key in place, so an absent key shows it was never written.
    expect(plataformaMemoria().ajustes.persistido.has('loginPassword')).toBe(false)
    expect(plataformaMemoria().credenciales.entradas.get('loginPassword')).toBe('pw')
  })
})
