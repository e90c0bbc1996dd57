// One container operation as the table and repository tests write it, so both start from the same row.
import {
  type CamposGestionContenedor,
  GestionContenedorRecord,
} from '../src/data/tables/GestionContenedorRecord'
import { IdValue } from '../src/data/tables/ValueObjects'
import { FechaHora } from '../src/shell/fechas'

export const FECHA_GESTION = FechaHora.desdeCampos(true, 2024, 3, 5, 14, 7, 9)

/** A signed, not deleted operation of driver 101 at FECHA_GESTION; `c` replaces any field. */
export const gestionDePrueba = (c: Partial<CamposGestionContenedor> = {}) =>
  new GestionContenedorRecord({
    idUsuario: new IdValue(101),
    idOperacion: new IdValue(2),
    idVehiculo: new IdValue(31),
    idContenedor: new IdValue(501),
    firmado: true,
    numeroServicio: 'S-100',
    longitud: '-3.7038',
    latitud: '40.4168',
    altitud: '657',
    fecha: FECHA_GESTION,
    eliminado: false,
    ...c,
  })
