import { IonContent, IonIcon, IonItem, IonLabel, IonList, useIonRouter } from '@ionic/react'
import { useEffect, useState } from 'react'
import { sinEsperar } from '../../base/sinEsperar'
import { capitalizar } from '../../shell/idiomas/AppLocalizations'
import {
  contieneMenu,
  type MenuConductor,
  MenuContenedores,
  MenuPortal,
  MenuTacografo,
} from '../../shell/preferencias/MenuConductor'
import type { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'
import { useCasosDeUso } from '../casosDeUso'
import { AppImage } from '../controls/AppImage'
import { useRefrescarEstadoLocalizacion } from '../controls/refrescoLocalizacion'
import { ConfirmDialog } from '../dialogs/ConfirmDialog'
import { useDialogos } from '../dialogs/Dialogos'
import { mostrarAviso } from '../dialogs/NoticePopup'
import { icono, type NombreIcono } from '../iconos'
import { useLocalizaciones } from '../localizaciones'

export interface OpcionMenu {
  icono: NombreIcono
  nombre: string
  permisos?: MenuConductor
  pagina: string
}

const RUTA_CERRAR_SESION = '/cerrarSesion'

export const opcionesMenu: readonly OpcionMenu[] = [
  { icono: 'chatbubbles-outline', nombre: 'MenulbMensajes', pagina: '/chat' },
  {
    icono: 'archive-outline',
    nombre: 'MenulbGestionContenedores',
    permisos: new MenuContenedores(),
    pagina: '/gestionContenedores',
  },
  {
    icono: 'speedometer-outline',
    nombre: 'MenulbActividadTacografo',
    permisos: new MenuTacografo(),
    pagina: '/tacografo',
  },
  { icono: 'globe-outline', nombre: 'MenulbAppName', permisos: new MenuPortal(), pagina: '/portalKuv' },
  { icono: 'settings-outline', nombre: 'MenulbAjustes', pagina: '/ajustes' },
  { icono: 'log-out-outline', nombre: 'MenulbCerrarSesion', pagina: RUTA_CERRAR_SESION },
]

/** The rows the driver's modules allow; before the driver is loaded, only those that need no module. */
export function opcionesVisibles(usuario: UsuarioSesion | null | undefined): OpcionMenu[] {
  return opcionesMenu.filter(
    (o) => o.permisos === undefined || (usuario != null && contieneMenu(usuario.menus, o.permisos)),
  )
}

/** The home page's side menu: the logo, the driver's login, one row per allowed screen, and the logout. */
export function MenuDrawer() {
  const casos = useCasosDeUso()
  const dialogos = useDialogos()
  const l = useLocalizaciones()
  const router = useIonRouter()
  const refrescarEstadoLocalizacion = useRefrescarEstadoLocalizacion()
  const [usuario, setUsuario] = useState<UsuarioSesion | null | undefined>(undefined)

  useEffect(() => {
    let abierto = true
    sinEsperar(
      casos.obtenerUsuario().then(
        (u) => {
          if (abierto) setUsuario(u)
        },
        () => {
          // A failed load leaves the header without a name and only the rows that need no module.
        },
      ),
    )
    return () => {
      abierto = false
    }
  }, [casos])

  // "/splash" after the logout, "" after a failure, which leaves the driver signed in here.
  async function cerrarSesion(cerrando: { cerrar(): void }): Promise<string> {
    try {
      await casos.cerrarSesion()
      return '/splash'
    } catch {
      cerrando.cerrar()
      mostrarAviso(dialogos, '', l.traducir('ErroreslbInesperado'), 5, '')
      // The logout stopped the location service before it stopped short: the switch shows it off.
      refrescarEstadoLocalizacion()
      return ''
    }
  }

  async function flujoCerrarSesion(): Promise<void> {
    if ((await dialogos.mostrar(<ConfirmDialog pregunta="ConfirmarCerrarSesionDialog" />)) !== true) return
    // Not dismissible while the logout runs: a failure closes it by its own handle, never another page.
    const cerrando = dialogos.abrir(<ConfirmDialog pregunta="CerrandoSesionDialog" />, { descartable: false })
    const ruta = await cerrarSesion(cerrando)
    if (ruta === '') return
    dialogos.cerrarTodos()
    router.push(ruta, 'root', 'replace')
  }

  return (
    <IonContent className="kuv-menu">
      <div className="kuv-menu-cabecera">
        <div className="kuv-menu-logo">
          <AppImage nombre="logo" alt={l.traducir('MenulbAppName')} />
        </div>
        <div className="kuv-menu-usuario">{usuario?.login ?? ''}</div>
      </div>
      <IonList lines="none">
        {opcionesVisibles(usuario).map((o) => (
          <IonItem
            key={o.pagina}
            button
            detail={false}
            className="kuv-menu-fila"
            onClick={() => {
              if (o.pagina === RUTA_CERRAR_SESION) sinEsperar(flujoCerrarSesion())
              else router.push(o.pagina, 'forward', 'push')
            }}
          >
            <IonIcon slot="start" icon={icono(o.icono)} color="primary" />
            <IonLabel>{capitalizar(l.traducir(o.nombre))}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonContent>
  )
}
