import { arrancarEnPagina } from './arranqueNavegador'
import { App } from './ui/App'

arrancarEnPagina(<App />)
