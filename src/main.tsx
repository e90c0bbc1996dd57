/*
 * Starts the app in the page, with App as its root.
 */
import { arrancarEnPagina } from './arranqueNavegador'
import { App } from './ui/App'

arrancarEnPagina((casos, textos) => <App casos={casos} textos={textos} />)
