/*
 * Checks how a GPS fix, the last stored row, the saved mode and session, and the time passed lead
 * to a position to store or to none. Each test puts its fix into the memory platform's queue and
 * sets a fake clock, then looks at the returned position and at the mode and session left in the
 * preferences, since a decision may change both. The remaining tests cover the text form of
 * coordinates and the session id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { crearTablas } from '../../../test/baseDatosDePrueba'
import { usarProceso } from '../../../test/grafoDominio'
import { repositorioPosiciones } from '../../../test/posicionesDePrueba'
import type { ApiService } from '../../data/api/ApiService'
import { Posicion } from '../../data/tables/Posicion'
import { PosicionesTable } from '../../data/tables/PosicionesTable'
import { plataformaMemoria } from '../../platform/memory'
import type { FixGps } from '../../platform/posicionGps'
import { FechaHora } from '../../shell/fechas'
import { PreferenciasApp } from '../../shell/preferencias/PreferenciasApp'
import { formatearSesionGps, textoCoordenada } from './PosicionesRepository'

const T0 = FechaHora.desdeCampos(true, 2024, 3, 5, 14, 7, 9)
const gps = () => plataformaMemoria().posicionGps
const preferencias = () => new PreferenciasApp()
const proceso = usarProceso()
const repositorio = (api?: ApiService) => repositorioPosiciones(proceso(), api)

/** A stored row, written as the loop writes one. */
async function guardarFila(campos: {
  lat: string
  lng?: string
  fecha?: FechaHora
  sesion?: string
  kl15?: number
}) {
  // The row has mode 1 whatever the case. The decision goes by the mode saved in the preferences,
  // which each case sets itself.
  await new PosicionesTable().insertarPosicion(
    new Posicion({
      latitud: campos.lat,
      longitud: campos.lng ?? '0.0',
      altitud: '650.0',
      fecha: campos.fecha ?? T0,
      velocidad: 0,
      kl15: campos.kl15 ?? 1,
      sesion: campos.sesion ?? 'S0',
      modo: 1,
    }),
  )
}

beforeEach(async () => {
  // The clock must be faked before its time can be set. It then moves only when a test moves it,
  // so times can be compared to the millisecond.
  vi.useFakeTimers()
  vi.setSystemTime(T0.aDate())
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await crearTablas()
  // The session every case starts from; a decision that opens a new session overwrites it.
  await preferencias().guardarSesionActualGps('S0')
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

// Latitude texts 20.0 m north of the equator and just short of it, along one meridian.
const VEINTE_M = 0.0001796630568239043
/**
 * Differs from the value above only in its last digit, so the pair shows that exactly 20.0 m
 * already counts as moved.
 */
const CASI_VEINTE_M = 0.0001796630568239042

/**
 * "ninguna" leaves the table empty, "fix" stores a row at 0, 0 and "marcador" one at 1000, 1000.
 * The time passed counts from that row's date. An undefined result means that nothing is to be
 * stored and that mode and session stay as they were.
 */
type Caso = [
  titulo: string,
  referencia: 'ninguna' | 'fix' | 'marcador',
  modo: number,
  fix: FixGps,
  transcurridoMs: number,
  esperado: { latitud: string; sesion: 'S0' | 'nueva'; modo: number; kl15: number } | undefined,
]

/**
 * The same place as the stored "fix" row, so the distance is 0 m and only the time passed can lead
 * to a new position.
 */
const cerca: FixGps = { latitud: 0, longitud: 0, altitud: 650 }

// In these cases kl15 follows the resulting mode: mode 1 gives 1, mode 3 gives 0 and mode 0 gives
// 3. Without movement, mode 1 turns into 3 after 300,000 ms (five minutes), mode 3 stores again
// after 43,200,000 ms (twelve hours), and mode 0 stores nothing. Each limit is tested at the exact
// value and one millisecond below.
describe('decidirPosicion', () => {
  it.each<Caso>([
    [
      'empty table: a marker, not the fix',
      'ninguna',
      3,
      cerca,
      0,
      { latitud: '1000', sesion: 'S0', modo: 3, kl15: 0 },
    ],
    [
      'empty table in mode 0: a marker with kl15 3',
      'ninguna',
      0,
      cerca,
      0,
      { latitud: '1000', sesion: 'S0', modo: 0, kl15: 3 },
    ],
    [
      'exactly 20.0 m while stopped: moving, new session',
      'fix',
      3,
      { ...cerca, latitud: VEINTE_M },
      0,
      { latitud: String(VEINTE_M), sesion: 'nueva', modo: 1, kl15: 1 },
    ],
    ['just under 20 m while stopped: nothing', 'fix', 3, { ...cerca, latitud: CASI_VEINTE_M }, 0, undefined],
    [
      '20 m while moving: stored, same session',
      'fix',
      1,
      { ...cerca, latitud: VEINTE_M },
      0,
      { latitud: String(VEINTE_M), sesion: 'S0', modo: 1, kl15: 1 },
    ],
    [
      'moved in mode 0: stored, mode stays 0',
      'fix',
      0,
      { ...cerca, latitud: 1 },
      0,
      { latitud: '1.0', sesion: 'S0', modo: 0, kl15: 3 },
    ],
    [
      'near a marker: stored, mode unchanged',
      'marcador',
      3,
      { latitud: -80, longitud: -80, altitud: 0 },
      0,
      { latitud: '-80.0', sesion: 'S0', modo: 3, kl15: 0 },
    ],
    [
      'exactly 300,000 ms while moving: stopped, new session',
      'fix',
      1,
      cerca,
      300_000,
      { latitud: '0.0', sesion: 'nueva', modo: 3, kl15: 0 },
    ],
    ['299,999 ms while moving: nothing', 'fix', 1, cerca, 299_999, undefined],
    [
      'exactly 43,200,000 ms while stopped: stored',
      'fix',
      3,
      cerca,
      43_200_000,
      { latitud: '0.0', sesion: 'S0', modo: 3, kl15: 0 },
    ],
    ['43,199,999 ms while stopped: nothing', 'fix', 3, cerca, 43_199_999, undefined],
    ['twelve hours in mode 0: nothing', 'fix', 0, cerca, 43_200_000, undefined],
  ])('%s', async (_titulo, referencia, modo, fix, transcurridoMs, esperado) => {
    await preferencias().guardarModoActualGps(modo)
    if (referencia === 'fix') await guardarFila({ lat: '0.0' })
    // As an angle, 1000 degrees equals -80 (1000 - 3 * 360), so to sines and cosines a fix at -80,
    // -80 lies on the marker itself. That case is stored in mode 3 all the same: after a marker, a
    // fix needs no movement to be kept.
    if (referencia === 'marcador') await guardarFila({ lat: '1000', lng: '1000' })
    vi.setSystemTime(T0.milisegundos + transcurridoMs)
    // Queued before the decision, which takes its fix from here.
    gps().respuestas.push(fix)

    const decidida = await repositorio().decidirPosicion()

    if (!esperado) {
      expect(decidida).toBeUndefined()
      expect(await preferencias().obtenerModoActualGps()).toBe(modo)
      expect(await preferencias().obtenerSesionActualGps()).toBe('S0')
      return
    }
    // The clock has not moved since the decision, so formatting the id again gives the very text
    // that a new session received.
    const sesion = esperado.sesion === 'nueva' ? formatearSesionGps() : 'S0'
    expect(decidida).toMatchObject({
      latitud: esperado.latitud,
      sesion,
      modo: esperado.modo,
      kl15: esperado.kl15,
      velocidad: 0,
    })
    // The date comes from the clock; a fix carries none.
    expect(decidida!.fecha.milisegundos).toBe(T0.milisegundos + transcurridoMs)
    // The new mode and session must be saved too, because the next decision starts from them.
    expect(await preferencias().obtenerModoActualGps()).toBe(esperado.modo)
    expect(await preferencias().obtenerSesionActualGps()).toBe(sesion)
  })

  it('a marker carries "1000" in all three coordinates', async () => {
    gps().respuestas.push(cerca)
    const marcador = await repositorio().decidirPosicion()
    expect([marcador?.latitud, marcador?.longitud, marcador?.altitud]).toEqual(['1000', '1000', '1000'])
  })
})

describe('leerPosicionActual', () => {
  // A missing altitude becomes "0.0", and 0.1 + 0.2 keeps all its digits without rounding.
  it.each([
    [{ latitud: 40.5, longitud: -3, altitud: 657 }, ['40.5', '-3.0', '657.0']],
    [{ latitud: 0.1 + 0.2, longitud: 1e-7, altitud: undefined }, ['0.30000000000000004', '1e-7', '0.0']],
  ] as [FixGps, string[]][])('gives the shortest texts of %o', async (fix, textos) => {
    gps().respuestas.push(fix)
    const p = await repositorio().leerPosicionActual()
    expect([p.latitud, p.longitud, p.altitud]).toEqual(textos)
    // A bare reading has no session or mode yet; the positions that `decidirPosicion` returns
    // carry both.
    expect([p.kl15, p.sesion, p.modo, p.velocidad]).toEqual([0, undefined, undefined, 0])
  })

  // `String(-0)` gives "0", so the sign needs its own handling. 1e21 is whole too, but its text is
  // already in exponent form and gets no ".0".
  it('whole numbers keep a ".0", negative zero its sign', () => {
    expect([textoCoordenada(657), textoCoordenada(-0), textoCoordenada(1e21)]).toEqual([
      '657.0',
      '-0.0',
      '1e+21',
    ])
  })
})

describe('completarPosicion', () => {
  it('fails for a position without coordinates', async () => {
    const sinCoordenadas = new Posicion({ fecha: T0, velocidad: 0, kl15: 0 })
    await expect(repositorio().completarPosicion(sinCoordenadas)).rejects.toThrow(
      new TypeError('A position without coordinates cannot be completed'),
    )
  })
})

describe('the GPS session id', () => {
  it('is the UTC time as 17 digits', () => {
    // One-digit parts are padded, and the 6 milliseconds become "006": 4 + 2 + 2 + 2 + 2 + 2 + 3 =
    // 17 digits. With a fixed length, ids sort by time as plain text.
    vi.setSystemTime(FechaHora.desdeCampos(true, 2024, 1, 2, 3, 4, 5, 6).aDate())
    expect(formatearSesionGps()).toBe('20240102030405006')
  })
})
