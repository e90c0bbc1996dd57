/*
 * Exercises the move of an old login into the current settings: detecting it, copying four values
 * and erasing the source, all through `PreferenciasApp` over an in-memory channel. The store loads
 * the channel's map once and answers from that copy, so each test must set the channel's values or
 * answer before its first call. A failed load is not kept, which lets a later call succeed.
 * Erasing empties the copy first and asks the channel afterwards, so callers see the result before
 * the old storage has answered.
 */
import { describe, expect, it, vi } from 'vitest'
import { tomarErroresNoCapturados } from '../../../test/erroresNoCapturados'
import { plataformaMemoria } from '../../platform/memory'
import { PreferenciasApp } from '../preferencias/PreferenciasApp'
import { FormatoLoginAnteriorError, LoginAnteriorStore } from './LoginAnteriorStore'

/**
 * The quotes and the ñ in the password would expose a step that escapes or re-encodes the text on
 * its way.
 */
const LOGIN_ANTERIOR = {
  userId: '42',
  username: 'conductor7',
  password: 'clave "secreta" ñ',
  mobileKey: 'MK-9',
}

function canal() {
  return plataformaMemoria().loginAnterior
}

/**
 * Reads through a new settings object by default, so the values come from what was stored and not
 * from the object that ran the migration.
 */
async function ajustesLogin(preferencias = new PreferenciasApp()) {
  return {
    id: await preferencias.obtenerIdUsuario(),
    nombre: await preferencias.obtenerNombreUsuario(),
    password: await preferencias.obtenerPassword(),
    mobileKey: await preferencias.obtenerMobileKey(),
  }
}

/**
 * Gives all four settings values that differ from the incoming ones, so even a single early write
 * would show.
 */
async function guardarLoginActual() {
  const preferencias = new PreferenciasApp()
  await preferencias.guardarIdUsuario(7)
  await preferencias.guardarNombreUsuario('antes')
  await preferencias.guardarPassword('pw-antes')
  await preferencias.guardarMobileKey('mk-antes')
}

describe('legacy login migration', () => {
  it('an empty old storage means no legacy login', async () => {
    expect(await new PreferenciasApp().existeLoginAnterior()).toBe(false)
  })

  it('moves the four values into the login settings, the password into the credential store only', async () => {
    // `tokenViejo` is an extra key that the migration never asks for: it copies four named keys,
    // not the whole map.
    canal().valores = { ...LOGIN_ANTERIOR, tokenViejo: 'not read' }
    const preferencias = new PreferenciasApp()
    expect(await preferencias.existeLoginAnterior()).toBe(true)
    await preferencias.migrarLoginAnterior()
    // The text "42" passes the integer pattern and is stored as the number 42; the other three
    // stay texts.
    expect(await ajustesLogin()).toEqual({
      id: 42,
      nombre: 'conductor7',
      password: 'clave "secreta" ñ',
      mobileKey: 'MK-9',
    })
    const plataforma = plataformaMemoria()
    expect(plataforma.credenciales.entradas.get('loginPassword')).toBe('clave "secreta" ñ')
    // Looks for a fragment without quotes: the settings hold JSON, where the password's quotes
    // would be escaped, so a search for the whole password could miss it.
    expect([...plataforma.ajustes.persistido.values()].join()).not.toContain('secreta')
    // Nothing else is touched, and the old values stay until they are erased.
    expect(await preferencias.obtenerTokenMensajeria()).toBe('')
    expect(await preferencias.obtenerUrl()).toBe('')
    expect(await preferencias.obtenerMenus()).toEqual([])
    // Migrating does not erase, so the old login is still reported until `borrarLoginAnterior`
    // runs.
    expect(await preferencias.existeLoginAnterior()).toBe(true)
    expect(canal().valores).toEqual({ ...LOGIN_ANTERIOR, tokenViejo: 'not read' })
  })

  // Absent, empty and the number 42 all reach the check as a text without digits; "42a" and "4.2"
  // have digits but fail the whole-text pattern.
  it.each<[string, Record<string, unknown>]>([
    ['absent', { username: 'u' }],
    ['empty', { userId: '', username: 'u' }],
    ['holding letters', { userId: '42a', username: 'u' }],
    ['not a whole number', { userId: '4.2', username: 'u' }],
    ['held as a number', { userId: 42, username: 'u' }],
  ])('a userId %s fails with a format error before anything is written', async (_caso, valores) => {
    await guardarLoginActual()
    // The new password and key are valid on their own, so only the check of the id, made before
    // the first write, keeps them out.
    canal().valores = { password: 'nueva', mobileKey: 'nueva', ...valores }
    await expect(new PreferenciasApp().migrarLoginAnterior()).rejects.toBeInstanceOf(
      FormatoLoginAnteriorError,
    )
    expect(await ajustesLogin()).toEqual({
      id: 7,
      nombre: 'antes',
      password: 'pw-antes',
      mobileKey: 'mk-antes',
    })
  })

  it('a failed write keeps the writes before it and makes none after it', async () => {
    canal().valores = LOGIN_ANTERIOR
    const fallo = new Error('keychain locked')
    // Only the credential store fails, which is the third of the four writes: id and name go
    // before it, the mobile key after.
    plataformaMemoria().credenciales.fallar(fallo)
    const preferencias = new PreferenciasApp()
    await expect(preferencias.migrarLoginAnterior()).rejects.toBe(fallo)
    expect(await preferencias.obtenerIdUsuario()).toBe(42)
    expect(await preferencias.obtenerNombreUsuario()).toBe('conductor7')
    // The rejected password write ends the migration, so the mobile key still reads as its neutral
    // value.
    expect(await preferencias.obtenerMobileKey()).toBe('')
  })

  // Detection looks at the user name alone, so a valid userId or password does not make a legacy
  // login.
  it.each<[string, Record<string, unknown>]>([
    ['held as a number', { userId: '1', username: 12 }],
    ['absent', { userId: '1', password: 'p' }],
    ['empty', { userId: '1', username: '' }],
  ])('a username %s means no legacy login', async (_caso, valores) => {
    canal().valores = valores
    expect(await new PreferenciasApp().existeLoginAnterior()).toBe(false)
  })

  it('reads a text only as a text: other kinds of value read as ""', async () => {
    canal().valores = { username: 'u', numero: 3, bandera: true, lista: ['a'] }
    const store = await LoginAnteriorStore.obtenerInstancia()
    // Nothing is converted: the number 3 does not become "3", and a missing key gives the same
    // answer as a wrong kind.
    expect(['username', 'numero', 'bandera', 'lista', 'ausente'].map((k) => store.obtenerTexto(k))).toEqual([
      'u',
      '',
      '',
      '',
      '',
    ])
  })

  it('asks the channel once per process, also for calls made together', async () => {
    canal().valores = LOGIN_ANTERIOR
    const preferencias = new PreferenciasApp()
    // The pending load is remembered before it finishes, so the second call joins it although it
    // comes from another settings object.
    const [a, b] = await Promise.all([
      preferencias.existeLoginAnterior(),
      new PreferenciasApp().existeLoginAnterior(),
    ])
    expect([a, b]).toEqual([true, true])
    // Emptying the channel now has no effect, because the answers come from the copy already
    // loaded.
    canal().valores = {}
    expect(await preferencias.existeLoginAnterior()).toBe(true)
    expect(canal().llamadasObtener).toBe(1)
  })

  it('a failed load fails every call waiting for it; the next call loads again', async () => {
    const fallo = new Error('MissingPlugin')
    canal().fallosObtener.push(fallo)
    canal().valores = LOGIN_ANTERIOR
    // Both calls start before the load settles and hold the same promise, so the single queued
    // failure reaches both.
    const esperas = [LoginAnteriorStore.obtenerInstancia(), new PreferenciasApp().existeLoginAnterior()]
    for (const espera of esperas) await expect(espera).rejects.toBe(fallo)
    expect(await new PreferenciasApp().existeLoginAnterior()).toBe(true)
    // One failed load shared by two callers, plus the one that succeeded after the failed promise
    // was dropped.
    expect(canal().llamadasObtener).toBe(2)
  })

  // The first four are not maps; a list needs its own check because its `typeof` is also "object".
  // In the last, one missing value spoils the whole map, even beside a usable user name.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['nothing at all', undefined],
    ['a list', [['username', 'u']]],
    ['a text', 'username=u'],
    ['a map with a value that is nothing', { username: 'u', userId: null }],
  ])('an answer that is %s fails the load', async (_caso, respuesta) => {
    canal().respuesta = { valor: respuesta }
    await expect(new PreferenciasApp().existeLoginAnterior()).rejects.toBeInstanceOf(TypeError)
    await expect(new PreferenciasApp().migrarLoginAnterior()).rejects.toBeInstanceOf(TypeError)
    // Erasing also needs a loaded store, so an answer that cannot be read stops it before the
    // channel's erase is called.
    await expect(new PreferenciasApp().borrarLoginAnterior()).rejects.toBeInstanceOf(TypeError)
  })

  it('after the erase there is no legacy login, even before the old storage has answered', async () => {
    canal().valores = LOGIN_ANTERIOR
    let responder: (valor: boolean) => void = () => {}
    // This erase stays pending until `responder` is called, so `borrarLoginAnterior` can only
    // finish below if it does not wait for the channel.
    const borrar = vi.spyOn(canal(), 'borrar').mockReturnValue(new Promise((r) => (responder = r)))
    const preferencias = new PreferenciasApp()
    expect(await preferencias.existeLoginAnterior()).toBe(true)
    await preferencias.borrarLoginAnterior()
    expect(borrar).toHaveBeenCalledOnce()
    expect(await preferencias.existeLoginAnterior()).toBe(false)
    // The whole copy is replaced, not just the user name that detection looks at.
    expect((await LoginAnteriorStore.obtenerInstancia()).obtenerTexto('userId')).toBe('')
    responder(true)
  })

  it('erases the old storage, so that the next process finds nothing to move', async () => {
    canal().valores = LOGIN_ANTERIOR
    await new PreferenciasApp().borrarLoginAnterior()
    // Polls because `borrarLoginAnterior` may return before the channel has finished erasing.
    await vi.waitFor(() => expect(canal().valores).toEqual({}))
    // Asks the channel directly, past the emptied copy, since this is what a new process would
    // load.
    expect(await canal().obtenerTodo()).toEqual({})
  })

  it('a failing erase does not reach its caller but the top-level handler, and the copy stays empty', async () => {
    canal().valores = LOGIN_ANTERIOR
    const fallo = new Error('clear failed')
    canal().falloBorrar = fallo
    await expect(new PreferenciasApp().borrarLoginAnterior()).resolves.toBeUndefined()
    // The caller has already resolved when the failure arrives, so the top-level handler's errors
    // are polled.
    await vi.waitFor(() => expect(tomarErroresNoCapturados()).toEqual([fallo]))
    // The copy was emptied before the channel was asked, and a failure there does not bring the
    // values back.
    expect(await new PreferenciasApp().existeLoginAnterior()).toBe(false)
  })
})
