// `npm run office:mensaje -- <login> "<text>"`: the running local office adds a message from the office to
// that driver's conversation and pushes it to the driver's app, as the fleet office does.
import { loadEnv } from 'vite'
import { ajustesDesdeEntorno } from '../servidor/ajustes'
import { RUTA_CONTROL_MENSAJE } from '../servidor/push'

const [login, texto] = process.argv.slice(2)
if (!login || !texto) {
  console.error('Usage: npm run office:mensaje -- <login> "<text>"')
  process.exit(2)
}
const ajustes = ajustesDesdeEntorno(loadEnv('development', process.cwd(), ['VITE_', 'OFICINA_']))
const host = ajustes.host.includes(':') ? `[${ajustes.host}]` : ajustes.host
const respuesta = await fetch(`http://${host}:${ajustes.puerto}${RUTA_CONTROL_MENSAJE}`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ login, texto }),
}).catch(() => undefined)
if (!respuesta) {
  console.error(`No local office on port ${ajustes.puerto}: start it with npm start or npm run office`)
  process.exit(1)
}
if (respuesta.status === 404) {
  console.error(`No driver "${login}" in the local office`)
  process.exit(1)
}
if (!respuesta.ok) {
  console.error(`The office refused the message (${respuesta.status}): ${await respuesta.text()}`)
  process.exit(1)
}
const { enviado } = (await respuesta.json()) as { enviado: boolean }
console.log(
  enviado
    ? `Message added to ${login}'s conversation and pushed to the app`
    : `Message added to ${login}'s conversation; no app of ${login} listens for push messages right now`,
)
