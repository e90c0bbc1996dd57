// `npm start`: the local fleet office on its dev port, and beside it the Vite dev server of the app,
// whose relay sends the page's requests to that office.
import { createServer } from 'vite'
import { detenerAlSalir, iniciarOficinaDesarrollo } from './desarrollo'

const oficina = await iniciarOficinaDesarrollo()
const vite = await createServer({ server: { port: 5173 } })
await vite.listen()
vite.printUrls()
detenerAlSalir(async () => {
  await vite.close()
  await oficina.detener()
})
