// The service worker of Firebase web messaging: it receives the pushes while no page of the app is in the
// foreground and shows their notification; a click on one focuses the app's page and hands the message to
// it marked as clicked (when the push names a link of the app's origin).
import { initializeApp } from 'firebase/app'
import { getMessaging } from 'firebase/messaging/sw'
import { opcionesFirebaseWeb } from '../../config'

const opciones = opcionesFirebaseWeb()
if (opciones) getMessaging(initializeApp(opciones))
