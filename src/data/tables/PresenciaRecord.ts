/** Which driver drives which vehicle in which role; state 0 while driving, 1 once ended. */
export class PresenciaRecord {
  constructor(
    readonly idUsuario: number,
    readonly idVehiculo: number,
    readonly idEstado: number,
    readonly idRol: number,
  ) {}
}
