import type { ServicioSegundoPlano } from '../servicioSegundoPlano'

// Placeholder until this adapter is written.
export class ServicioSegundoPlanoMemoria implements ServicioSegundoPlano {}
