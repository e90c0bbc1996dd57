/*
 * Runs the connection queue against a fake engine and checks what reaches the engine, in what
 * order, and how each caller's promise settles. `motorGrabador` supplies the engine and the log of
 * its calls; each test opens a connection on it through `RegistroConexiones`, so the registry and
 * the queue are exercised together. The tests issue several calls without awaiting between them,
 * because grouping and ordering only show while work is waiting in the queue. No real database is
 * touched: the SQL texts are mere labels to compare.
 */
import { describe, expect, it } from 'vitest'
import type { ValorSql } from './sqlite'
import { ConexionCerradaError, type EscrituraSql, type MotorBruto, RegistroConexiones } from './sqliteCola'

/** An engine that records what reaches it and answers each call on a later task. */
function motorGrabador(opciones: { commitFalla?: boolean } = {}) {
  const llamadas: string[] = []
  const luego = <T>(valor: T) => new Promise<T>((r) => setTimeout(() => r(valor), 1))
  const motor: MotorBruto = {
    consultar: (sql: string) => {
      llamadas.push(`consultar ${sql}`)
      return luego([])
    },
    ejecutar: (sql: string, _a: readonly ValorSql[]) => {
      llamadas.push(`ejecutar ${sql}`)
      return luego({ idFila: 1n, cambios: 1 })
    },
    escribirLote: async (escrituras: readonly EscrituraSql[]) => {
      llamadas.push(
        `lote ${escrituras.map((e) => ('sql' in e ? e.sql : `[${e.sentencias.join(' ; ')}]`)).join(' | ')}`,
      )
      if (opciones.commitFalla) throw new Error('disk I/O error')
      // Row ids count from 1 in each batch, so a result tells its write's position. Transactions
      // get a row id here too, which the queue has to drop.
      return luego(
        escrituras.map((_, i) => ({ ok: true as const, resultado: { idFila: BigInt(i + 1), cambios: 1 } })),
      )
    },
    transaccion: (sentencias: readonly string[]) => {
      llamadas.push(`transaccion ${sentencias.join(' | ')}`)
      return luego(undefined)
    },
    cerrar: () => {
      llamadas.push('cerrar')
      return luego(undefined)
    },
  }
  return { motor, llamadas }
}

describe('ConexionEnCola', () => {
  it('sends each run of queued writes and transactions as one batch, in order, and a read ends the run', async () => {
    const { motor, llamadas } = motorGrabador()
    const c = new RegistroConexiones({ agruparEscrituras: true }).abrir('/a.db', async () => motor)
    // These calls are all made in one synchronous stretch and the queue starts in a microtask, so
    // the eleven are waiting before the first is taken. Awaiting any of them here would split the
    // runs.
    const hechos = [
      c.ejecutar('w1'),
      c.transaccion(['t1', 't2']),
      c.ejecutar('w2'),
      c.consultar('r1'),
      c.ejecutar('w3'),
      c.consultar('r2'),
      c.transaccion(['t3']),
      c.consultar('r3'),
      c.transaccion(['t4']),
      c.transaccion(['t5']),
      c.ejecutar('w4'),
    ]
    const resultados = await Promise.all(hechos)
    // A run of one skips `escribirLote`: w3 stands between two reads and goes to `ejecutar`, t3
    // likewise to `transaccion`.
    expect(llamadas).toEqual([
      'lote w1 | [t1 ; t2] | w2',
      'consultar r1',
      'ejecutar w3',
      'consultar r2',
      'transaccion t3',
      'consultar r3',
      'lote [t4] | [t5] | w4',
    ])
    // Each write gets its own result out of the batch; a transaction answers nothing.
    expect(resultados[2]).toEqual({ idFila: 3n, cambios: 1 })
    expect(resultados[1]).toBeUndefined()
    // Index 10 is w4, third in the last batch, where the ids start again: 3n.
    expect(resultados[10]).toEqual({ idFila: 3n, cambios: 1 })
  })

  it('fails only the writes and transactions of a batch that the engine failed, and keeps the order', async () => {
    const { motor } = motorGrabador()
    // Answers a failure for one entry instead of throwing, which stands for a batch that committed
    // without that write.
    motor.escribirLote = async (escrituras) =>
      escrituras.map((e, i) =>
        'sentencias' in e && e.sentencias[0] === 'mala'
          ? { ok: false as const, error: new Error('no such table: nada') }
          : { ok: true as const, resultado: { idFila: BigInt(i + 1), cambios: 1 } },
      )
    const c = new RegistroConexiones({ agruparEscrituras: true }).abrir('/a.db', async () => motor)
    const orden: string[] = []
    // Both outcomes are turned into a log entry, so the expected failure of t2 does not make
    // `Promise.all` reject early.
    const seguir = (nombre: string, p: Promise<unknown>) =>
      p.then(
        () => orden.push(`${nombre} done`),
        (e) => orden.push(`${nombre} failed: ${(e as Error).message}`),
      )
    await Promise.all([
      seguir('t1', c.transaccion(['buena'])),
      seguir('t2', c.transaccion(['mala', 'otra'])),
      seguir('w1', c.ejecutar('w1')),
    ])
    expect(orden).toEqual(['t1 done', 't2 failed: no such table: nada', 'w1 done'])
  })

  it('commits every write and transaction alone when grouping is off', async () => {
    const { motor, llamadas } = motorGrabador()
    const c = new RegistroConexiones({ agruparEscrituras: false }).abrir('/a.db', async () => motor)
    await Promise.all([c.ejecutar('w1'), c.transaccion(['t1']), c.ejecutar('w2')])
    expect(llamadas).toEqual(['ejecutar w1', 'transaccion t1', 'ejecutar w2'])
  })

  it('fails every write of a batch whose commit fails', async () => {
    const { motor } = motorGrabador({ commitFalla: true })
    const c = new RegistroConexiones({ agruparEscrituras: true }).abrir('/a.db', async () => motor)
    const r = await Promise.allSettled([c.ejecutar('w1'), c.transaccion(['t1']), c.ejecutar('w2')])
    // A fulfilled call would map to `false`, so the comparison also proves that none of the three
    // succeeded.
    expect(r.map((x) => x.status === 'rejected' && String(x.reason))).toEqual([
      'Error: disk I/O error',
      'Error: disk I/O error',
      'Error: disk I/O error',
    ])
  })

  it('fails every call on a file that could not be opened, and the next open tries again', async () => {
    const registro = new RegistroConexiones({ agruparEscrituras: true })
    let intentos = 0
    const crear = async () => {
      intentos++
      if (intentos === 1) throw new Error('unable to open database file')
      return motorGrabador().motor
    }
    const rota = registro.abrir('/a.db', crear)
    await expect(rota.consultar('r')).rejects.toThrow('unable to open database file')
    await expect(rota.ejecutar('w')).rejects.toThrow('unable to open database file')
    await expect(rota.abierta()).rejects.toThrow('unable to open database file')
    // The registry drops the failed connection in a promise callback, so this open must come after
    // the awaits above; one made in the same task as the first would still get `rota`.
    const otra = registro.abrir('/a.db', crear)
    expect(otra).not.toBe(rota)
    await expect(otra.consultar('r')).resolves.toEqual([])
  })

  it('closes after the queued work on deletion, refuses later work, and opens the next one after the file is gone', async () => {
    const registro = new RegistroConexiones({ agruparEscrituras: true })
    const primero = motorGrabador()
    const orden: string[] = []
    const vieja = registro.abrir('/a.db', async () => primero.motor)
    // Left unawaited so that the write is still queued when the deletion is asked for.
    const escritura = vieja.ejecutar('w1')
    const eliminacion = registro.eliminar('/a.db', async () => {
      orden.push('borrado')
    })
    // `eliminar` marks the connection closed before it returns, so this read is refused without
    // entering the queue, even though w1 was accepted.
    await expect(vieja.consultar('r')).rejects.toBeInstanceOf(ConexionCerradaError)
    const nueva = registro.abrir('/a.db', async () => {
      orden.push('abierta de nuevo')
      return motorGrabador().motor
    })
    await Promise.all([escritura, eliminacion, nueva.abierta()])
    // The close is no write, so it ends the run and w1 goes out alone through `ejecutar`.
    expect(primero.llamadas).toEqual(['ejecutar w1', 'cerrar'])
    expect(orden).toEqual(['borrado', 'abierta de nuevo'])
  })
})
