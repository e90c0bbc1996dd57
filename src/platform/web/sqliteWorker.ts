/// <reference lib="webworker" />
// The browser's SQLite worker: the wasm build over the "opfs-sahpool" storage, so the database survives a
// reload. It is the one worker the application starts; the page's connection queue decides the order.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { BaseDatosWasm, callarAvisosDePaso } from '../sqliteWasm'
import { aplanarError, type MensajePeticion, type MensajeRespuesta, ServidorSqlite } from './sqliteServidor'

const listo = (async () => {
  const sqlite3 = await sqlite3InitModule()
  callarAvisosDePaso(sqlite3)
  const almacen = await sqlite3.installOpfsSAHPoolVfs({})
  return new ServidorSqlite({
    abrir: (ruta) => new BaseDatosWasm(sqlite3, new almacen.OpfsSAHPoolDb(ruta)),
    borrar: (ruta) => {
      almacen.unlink(ruta)
    },
  })
})()

const ambito = self as unknown as DedicatedWorkerGlobalScope

async function responder(mensaje: MensajePeticion): Promise<void> {
  let respuesta: MensajeRespuesta
  try {
    respuesta = await (await listo).atender(mensaje)
  } catch (error) {
    respuesta = { id: mensaje.id, ok: false, error: aplanarError(error) }
  }
  try {
    ambito.postMessage(respuesta)
  } catch (error) {
    ambito.postMessage({ id: mensaje.id, ok: false, error: aplanarError(error) } satisfies MensajeRespuesta)
  }
}

// Requests wait for the same start-up, so they are answered in the order they came.
ambito.addEventListener('message', (evento: MessageEvent<MensajePeticion>) => {
  responder(evento.data).catch((error: unknown) => console.error('SQLite worker:', error))
})
