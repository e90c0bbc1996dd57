// Starting the office for `npm run office` and `npm start`: settings from the environment, a line per
// request on the console, a clean stop on Ctrl+C.
import { loadEnv } from 'vite'
import { ajustesDesdeEntorno } from '../servidor/ajustes'
import { CONDUCTOR_DEMO } from '../servidor/datosDemo'
import { iniciarOficina, type Oficina, PuertoOcupadoError } from '../servidor/servidor'

/** Starts the office from the environment and the .env files, the same ones the app's build reads. */
export async function iniciarOficinaDesarrollo(): Promise<Oficina> {
  const entorno = loadEnv('development', process.cwd(), ['VITE_', 'OFICINA_'])
  let oficina: Oficina
  try {
    oficina = await iniciarOficina({ ...ajustesDesdeEntorno(entorno), ecoConsola: true })
  } catch (error) {
    // A taken port is an everyday mistake: one line, no stack.
    if (!(error instanceof PuertoOcupadoError)) throw error
    console.error(error.message)
    process.exit(1)
  }
  console.log(`Local fleet office on ${oficina.url}`)
  console.log(`  JSON API ${oficina.urlApi}, web application ${oficina.urlApp}`)
  console.log(`  demo driver "${CONDUCTOR_DEMO.login}": password and mobile key in the README`)
  return oficina
}

/** Stops `detener` on Ctrl+C or a termination signal, then leaves. */
export function detenerAlSalir(detener: () => Promise<void>): void {
  let saliendo = false
  const salir = () => {
    if (saliendo) return
    saliendo = true
    detener().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  process.once('SIGINT', salir)
  process.once('SIGTERM', salir)
}
