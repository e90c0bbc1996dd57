/*
 * Draws a searchable list of catalogue entries and closes with the one tapped. One generic dialog
 * does the loading, filtering and drawing; the exported dialogs differ only in their language
 * keys, their loader and the text taken from an entry. The loaded list stays whole in state and is
 * filtered again on each draw, so clearing the filter brings every entry back without another
 * load.
 */
import { IonInput, IonItem, IonList } from '@ionic/react'
import { useEffect, useState } from 'react'
import { sinEsperar } from '../../base/sinEsperar'
import type { ContenedorItem } from '../../data/tables/ContenedorItem'
import type { OperacionItem } from '../../data/tables/OperacionItem'
import type { VehiculoItem } from '../../data/tables/VehiculoItem'
import type { RolItem } from '../../domain/usecases/RolItem'
import { type CasosDeUso, useCasosDeUso } from '../casosDeUso'
import { AppButton } from '../controls/AppButton'
import { useLocalizaciones } from '../localizaciones'
import { useCerrarDialogo } from './DialogHost'

/** The entries whose text holds the filter, both in lower case, in their loaded order; "" keeps all. */
export function filtrarEntradas<T>(elementos: readonly T[], filtro: string, textoDe: (e: T) => string): T[] {
  // A copy, so the caller gets an array of its own here just as it does from filter below.
  if (filtro === '') return [...elementos]
  const buscado = filtro.toLowerCase()
  return elementos.filter((e) => textoDe(e).toLowerCase().includes(buscado))
}

/**
 * The titles are language keys, translated when drawn. `textoDe` gives both the row's label and
 * the text searched, so a match is always visible in the row. `cargar` must keep its identity
 * between draws, because the loading effect depends on it.
 */
interface Props<T> {
  titulo: string
  subtitulo: string
  cargar: (casos: CasosDeUso) => Promise<T[]>
  textoDe: (entrada: T) => string
}

/** A picker of one catalogue entry: answers the tapped entry, or nothing when closed without a choice. */
function SeleccionDialog<T extends { id: number }>({ titulo, subtitulo, cargar, textoDe }: Props<T>) {
  const l = useLocalizaciones()
  const cerrar = useCerrarDialogo<T>()
  const casos = useCasosDeUso()
  // While this is empty, before the load ends or when it brings nothing, only the titles are
  // drawn, without search field, list or close button.
  const [elementos, setElementos] = useState<T[]>([])
  const [filtro, setFiltro] = useState('')

  // Once, after the first frame; a list that arrives after the dialog closed is dropped.
  useEffect(() => {
    // Belongs to this run of the effect: the cleanup clears it, so a late answer cannot overwrite
    // the list of a newer run.
    let abierto = true
    sinEsperar(
      cargar(casos).then((lista) => {
        if (abierto) setElementos(lista)
      }),
    )
    return () => {
      abierto = false
    }
  }, [cargar, casos])

  return (
    <div
      className="kuv-dialogo kuv-seleccion"
      role="dialog"
      aria-modal="true"
      aria-label={l.traducir(titulo)}
    >
      <div className="kuv-seleccion-titulo">
        <strong>{l.traducir(titulo)}</strong>
        <span>{l.traducir(subtitulo)}</span>
      </div>
      {elementos.length > 0 && (
        <>
          <IonInput
            className="kuv-campo"
            fill="outline"
            label={l.traducir('MenulbBuscar')}
            labelPlacement="floating"
            enterkeyhint="done"
            value={filtro}
            onIonInput={(e) => setFiltro(String(e.detail.value ?? ''))}
          />
          <IonList className="kuv-seleccion-lista" lines="full">
            {filtrarEntradas(elementos, filtro, textoDe).map((e) => (
              <IonItem key={e.id} button detail={false} onClick={() => cerrar(e)}>
                {textoDe(e)}
              </IonItem>
            ))}
          </IonList>
          <AppButton estilo="pequeno" etiqueta={l.traducir('MenubtnCerrar')} alPulsar={() => cerrar()} />
        </>
      )}
    </div>
  )
}

/**
 * The loaders live at module level so that each is the same function on every draw. Written inline
 * in the dialogs below, a redraw of the parent would hand over a new one and load the catalogue
 * again.
 */
const cargarVehiculos = (casos: CasosDeUso) => casos.obtenerVehiculos()
const cargarRoles = (casos: CasosDeUso) => casos.obtenerRoles()
const cargarContenedores = (casos: CasosDeUso) => casos.obtenerContenedores()
const cargarOperaciones = (casos: CasosDeUso) => casos.obtenerOperaciones()

export function SeleccionVehiculoDialog() {
  return (
    <SeleccionDialog<VehiculoItem>
      titulo="VehiculoslbVehiculo"
      subtitulo="VehiculoslbSeleccioneVehiculo"
      cargar={cargarVehiculos}
      textoDe={(v) => v.matricula}
    />
  )
}

/**
 * The dialog needs entries with a numeric `id`, used as the row key, and answers the whole entry
 * rather than its id.
 */
export function SeleccionRolDialog() {
  return (
    <SeleccionDialog<RolItem>
      titulo="VehiculoslbRol"
      subtitulo="VehiculoslbSeleccioneRol"
      cargar={cargarRoles}
      textoDe={(r) => r.descripcion}
    />
  )
}

export function SeleccionContenedorDialog() {
  return (
    <SeleccionDialog<ContenedorItem>
      titulo="GestionContenedoreslbCodigoContenedor"
      subtitulo="GestionContenedoreslbSeleccioneContenedor"
      cargar={cargarContenedores}
      textoDe={(c) => c.codigo}
    />
  )
}

export function SeleccionOperacionDialog() {
  return (
    <SeleccionDialog<OperacionItem>
      titulo="GestionContenedoreslbOperacion"
      subtitulo="GestionContenedoreslbSeleccioneOperacion"
      cargar={cargarOperaciones}
      textoDe={(o) => o.nombre}
    />
  )
}
