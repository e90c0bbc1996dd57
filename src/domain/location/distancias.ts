/*
 * Measures how far and how long a reading is from a reference position, and tells whether that
 * reaches 20 m, five minutes or twelve hours. The limits are inclusive: a value exactly on the
 * limit counts as reached. Coordinates arrive as texts and are parsed for each calculation.
 */
import type { Posicion } from '../../data/tables/Posicion'
import { parsearCoordenada } from '../../shell/coordenadas'

const RADIO_TIERRA_M = 6_378_137
const DISTANCIA_MINIMA_M = 20
const CINCO_MINUTOS_MS = 300_000
const DOCE_HORAS_MS = 43_200_000

const radianes = (grados: number) => (grados * Math.PI) / 180
const coordenada = (texto: string | undefined) => parsearCoordenada(texto ?? '')

/** Haversine great-circle distance in metres, from the reference to the current reading. */
export function distanciaEntrePosiciones(ref: Posicion, cur: Posicion): number {
  const phi1 = radianes(coordenada(ref.latitud))
  const phi2 = radianes(coordenada(cur.latitud))
  const dPhi = phi2 - phi1
  const dLambda = radianes(coordenada(cur.longitud)) - radianes(coordenada(ref.longitud))
  // For one degree of longitude on the equator, a is sin(0.5°) squared, about 0.0000762, and the
  // next line gives about 111,319.49 m.
  const a = Math.sin(dPhi / 2) ** 2 + Math.sin(dLambda / 2) ** 2 * Math.cos(phi1) * Math.cos(phi2)
  return 2 * Math.asin(Math.sqrt(a)) * RADIO_TIERRA_M
}

/** A distance that is not a number never counts as moved. */
export function superaDistanciaMinima(ref: Posicion, cur: Posicion): boolean {
  const d = distanciaEntrePosiciones(ref, cur)
  return !Number.isNaN(d) && d >= DISTANCIA_MINIMA_M
}

/**
 * Negative when the reading is dated before the reference, in which case neither time test passes.
 */
const transcurridoMs = (ref: Posicion, cur: Posicion) => cur.fecha.milisegundos - ref.fecha.milisegundos

export function superaCincoMinutos(ref: Posicion, cur: Posicion): boolean {
  return transcurridoMs(ref, cur) >= CINCO_MINUTOS_MS
}

export function superaDoceHoras(ref: Posicion, cur: Posicion): boolean {
  return transcurridoMs(ref, cur) >= DOCE_HORAS_MS
}
