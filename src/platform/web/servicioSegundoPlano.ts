import type { ServicioSegundoPlano } from '../servicioSegundoPlano'

// Placeholder until this adapter is written.
export class ServicioSegundoPlanoWeb implements ServicioSegundoPlano {}
