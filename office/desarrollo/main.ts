// `npm run office`: the local fleet office with the demo fleet, until Ctrl+C.
import { detenerAlSalir, iniciarOficinaDesarrollo } from './desarrollo'

const oficina = await iniciarOficinaDesarrollo()
detenerAlSalir(() => oficina.detener())
