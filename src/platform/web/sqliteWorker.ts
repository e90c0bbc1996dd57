/// <reference lib="webworker" />
// The browser's SQLite worker: the wasm build over the "opfs-sahpool" storage, so the database survives a
// reload. It is the one worker the application starts; the page's connection queue decides the order.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { callarAvisosDePaso } from '../sqliteWasm'
import {
  almacenSahPool,
  aplanarError,
  arranqueReintentable,
  type MensajePeticion,
  type MensajeRespuesta,
  ServidorSqlite,
} from './sqliteServidor'

// Each step is made again by the next request when it failed: the engine's file may not have loaded (the
// page went offline), or the storage's files may be held by another page.
const modulo = arranqueReintentable(async () => {
  const sqlite3 = await sqlite3InitModule()
  callarAvisosDePaso(sqlite3)
  return sqlite3
})

const servidor = arranqueReintentable(async () => {
  const sqlite3 = await modulo()
  // The option is the engine's own, missing from its typings: without it a storage that could not take its
  // files would fail for good.
  const opciones = { forceReinitIfPreviouslyFailed: true } as Parameters<
    typeof sqlite3.installOpfsSAHPoolVfs
  >[0]
  const almacen = await sqlite3.installOpfsSAHPoolVfs(opciones)
  return new ServidorSqlite(almacenSahPool(sqlite3, almacen))
})
// Started with the worker, which the page starts before it needs it: the engine and its storage are then
// ready for the first request. A failure here is tried again, and reported, by that request.
servidor().catch(() => undefined)

const ambito = self as unknown as DedicatedWorkerGlobalScope

async function responder(mensaje: MensajePeticion): Promise<void> {
  let respuesta: MensajeRespuesta
  try {
    respuesta = await (await servidor()).atender(mensaje)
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
