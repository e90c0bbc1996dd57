// The demo fleet: a driver who holds every module, a second one who holds some, and the master data and
// history the screens need to show something. Every call builds fresh state, so that offices never share it.
import type { AjustesOficina } from './ajustes'
import { crearEstadoVacio, type EstadoOficina, textoFechaUtc } from './estado'

/**
 * The app grants LOCALIZACION for a non-empty mobile key, CONTENEDORES, TACOGRAFO and PRESENCIA for these
 * permission names, and KUV for any of the portal permission names ("menuAlarmas" is one).
 */
export const PERMISOS_TODOS = [
  'registroLocalizacionContenedor',
  'actividadTacografoAPP',
  'controlPresencia',
  'menuAlarmas',
]

export const CONDUCTOR_DEMO = { id: 101, login: 'demo', mobileKey: 'MK-DEMO-0001' } as const

/** Holds LOCALIZACION and TACOGRAFO only ("consultaInformes" grants nothing); sits in vehicle 2 as role 1. */
export const SEGUNDO_CONDUCTOR = { id: 102, login: 'conductor2', mobileKey: 'MK-DEMO-0002' } as const

/** Id and name of the office as the sender of its chat messages. */
export const EMISOR_OFICINA = { id: 1, nombre: 'Oficina de tráfico' } as const

type Contrasenas = Pick<AjustesOficina, 'contrasenaDemo' | 'contrasenaSegundoConductor'>

export function crearEstadoDemo(contrasenas: Contrasenas, sentencias: readonly string[], ahora = new Date()) {
  const estado: EstadoOficina = crearEstadoVacio()
  const antes = (minutos: number) => textoFechaUtc(new Date(ahora.getTime() - minutos * 60_000))
  const despues = (minutos: number) => textoFechaUtc(new Date(ahora.getTime() + minutos * 60_000))

  estado.conductores.push(
    {
      ...CONDUCTOR_DEMO,
      password: contrasenas.contrasenaDemo,
      claveMensajeria: '',
      permisos: [...PERMISOS_TODOS],
      urlAcceso: 'https://portal.example.test/flota',
      nombre: 'Lucía',
      apellidos: 'Ferrer Prado',
    },
    {
      ...SEGUNDO_CONDUCTOR,
      password: contrasenas.contrasenaSegundoConductor,
      claveMensajeria: '',
      permisos: ['actividadTacografoAPP', 'consultaInformes'],
      urlAcceso: '',
      nombre: 'Martín',
      apellidos: 'Soler',
    },
  )
  estado.vehiculos.push(
    { id: 1, matricula: '1234 KLM' },
    { id: 2, matricula: '5678 NPR' },
    { id: 3, matricula: '9012 BCD' },
  )
  estado.operaciones.push(
    { id: 1, nombre: 'Recogida' },
    { id: 2, nombre: 'Entrega' },
    { id: 3, nombre: 'Vaciado' },
    { id: 4, nombre: 'Cambio de contenedor' },
  )
  estado.contenedores.push(
    { id: 11, codigo: 'CNT-0011', idTipo: 1, nombreTipo: 'Contenedor 5 m³', observaciones: '' },
    { id: 12, codigo: 'CNT-0012', idTipo: 1, nombreTipo: 'Contenedor 5 m³', observaciones: 'Tapa dañada' },
    { id: 13, codigo: 'CNT-0013', idTipo: 2, nombreTipo: 'Contenedor 12 m³', observaciones: '' },
    { id: 14, codigo: 'CNT-0014', idTipo: 3, nombreTipo: 'Compactador', observaciones: 'Solo vehículo 3' },
  )
  estado.mensajes.push(
    {
      id: 1,
      idConductor: CONDUCTOR_DEMO.id,
      fechaCreacion: antes(26 * 60),
      idEmisor: EMISOR_OFICINA.id,
      nombreEmisor: EMISOR_OFICINA.nombre,
      texto: 'Buenos días, Lucía. Hoy tienes tres recogidas en el polígono norte.',
    },
    {
      id: 2,
      idConductor: CONDUCTOR_DEMO.id,
      fechaCreacion: antes(26 * 60 - 5),
      idEmisor: CONDUCTOR_DEMO.id,
      nombreEmisor: 'Lucía Ferrer Prado',
      texto: 'Recibido, salgo ahora.',
    },
    {
      id: 3,
      idConductor: CONDUCTOR_DEMO.id,
      fechaCreacion: antes(40),
      idEmisor: EMISOR_OFICINA.id,
      nombreEmisor: EMISOR_OFICINA.nombre,
      texto: 'El contenedor CNT-0012 tiene la tapa dañada: avísanos al recogerlo.',
    },
  )
  estado.gestiones.push({
    id: 501,
    idUsuario: CONDUCTOR_DEMO.id,
    idOperacion: 1,
    idVehiculo: 1,
    idContenedor: 11,
    firmado: true,
    numeroServicio: 'SRV-2041',
    latitud: 41.6488,
    longitud: -0.8891,
    altitud: 199,
    fecha: antes(180),
  })
  estado.presencias.push({ idUsuario: SEGUNDO_CONDUCTOR.id, idVehiculo: 2, idRol: 1, estado: 0 })
  estado.tacografo.set(CONDUCTOR_DEMO.id, {
    DrivingTimeOfCurrentDay: '03:25',
    RestTimeOfCurrentDay: '00:45',
    WorkingTimeOfCurrentDay: '01:10',
    AvailabilityTimeOfCurrentDay: '00:20',
    // The screen looks "Activity" up as a language key and shows the text itself when it is none; the
    // language files hold no key for driving.
    Activity: 'Conducción',
    CurrentInformation: true,
    ActivitiesOfCurrentDay: [
      { Activity: 'Trabajo', Start: antes(340), End: antes(270) },
      { Activity: 'Conduccion', Start: antes(270), End: antes(60) },
      { Activity: 'Descanso', Start: antes(60), End: antes(15) },
      { Activity: 'Conduccion', Start: antes(15), End: '' },
    ],
    CardNumber: 'E12345678901234A',
    Date: antes(2),
    RemainingDrivingOfCurrentDay: '05:35',
    DateOfNextRest: despues(75),
    EndDateOfCurrentDay: despues(420),
    DrivingTimeOfCurrentWeek: '22:10',
    RemainingDrivingOfNextWeek: '56:00',
    NumberOfExtendedDailyDriving: '1',
    RemainingDrivingOfCurrentWeek: '33:50',
    DrivingTimeOfCurrentDayHm: '3 h 25 min',
  })
  estado.tacografo.set(SEGUNDO_CONDUCTOR.id, {
    DrivingTimeOfCurrentDay: '00:00',
    RestTimeOfCurrentDay: '09:00',
    WorkingTimeOfCurrentDay: '00:00',
    AvailabilityTimeOfCurrentDay: '00:00',
    Activity: 'ActividadTacografolbDescansando',
    CurrentInformation: true,
    ActivitiesOfCurrentDay: [],
    CardNumber: 'E98765432109876B',
    Date: antes(5),
    RemainingDrivingOfCurrentDay: '09:00',
    DateOfNextRest: '-1',
    EndDateOfCurrentDay: '',
    DrivingTimeOfCurrentWeek: '31:40',
    RemainingDrivingOfNextWeek: '56:00',
    NumberOfExtendedDailyDriving: '0',
    RemainingDrivingOfCurrentWeek: '24:20',
    DrivingTimeOfCurrentDayHm: '0 h 0 min',
  })
  estado.sentenciasInstalacion = [...sentencias]
  return estado
}
