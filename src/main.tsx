import { arrancarEnPagina } from './arranqueNavegador'
import { App } from './ui/App'

arrancarEnPagina((casos) => <App casos={casos} />)
