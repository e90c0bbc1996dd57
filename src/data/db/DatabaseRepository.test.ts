import { describe, expect, it } from 'vitest'
import { urlBaseApp } from '../../config'
import { DispositivoService } from '../../shell/dispositivo/DispositivoService'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { AppService } from '../api/AppService'
import { DatabaseHelper } from './DatabaseHelper'
import { DatabaseRepository } from './DatabaseRepository'
import { crearTablas } from './esquemaDePrueba'

const repositorio = () =>
  new DatabaseRepository(
    new DatabaseHelper(),
    new AppService(urlBaseApp()),
    new DispositivoService(),
    new PreferenciasApp(),
  )

describe('DatabaseRepository', () => {
  it.each([
    [[], false],
    [['CREATE TABLE a (x)'], false],
    [['CREATE TABLE a (x)', 'CREATE TABLE b (x)'], true],
  ])('existenTablas with the sentences %j gives %s', async (sentencias, esperado) => {
    await crearTablas(sentencias)
    expect(await repositorio().existenTablas()).toBe(esperado)
  })

  it('deletes the database file, so the schema is gone for the next repository', async () => {
    await crearTablas()
    await repositorio().eliminarBaseDatos()
    expect(await repositorio().existenTablas()).toBe(false)
  })
})
