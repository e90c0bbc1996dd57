import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react'
import { sinEsperar } from '../base/sinEsperar'
import {
  AppLocalizations,
  type AppLocalizationsDelegate,
  codigoDeLocale,
} from '../shell/idiomas/AppLocalizations'

const ContextoLocalizaciones = createContext<AppLocalizations | null>(null)

/** The texts the frame holds for the screen being drawn. */
export function useLocalizaciones(): AppLocalizations {
  return AppLocalizations.actual(useContext(ContextoLocalizaciones))
}

/** The first of the device's preferred locales whose language is supported; else the first supported. */
export function resolverLocale(preferidos: readonly string[], soportados: readonly string[]): string {
  const codigos = preferidos.map(codigoDeLocale)
  return codigos.find((codigo) => soportados.includes(codigo)) ?? soportados[0] ?? 'en'
}

interface Props {
  delegado: AppLocalizationsDelegate
  idiomasSoportados: readonly string[]
  /** The first delegate's texts, when start-up loaded them before the first frame. */
  precargadas?: AppLocalizations
  children: ReactNode
}

/**
 * Loads the app's texts through the delegate when first shown, when the resolved locale changes and when the
 * application object hands it a delegate whose reload test says so; the screens are drawn once the first
 * load has settled.
 */
export function MarcoLocalizaciones({ delegado, idiomasSoportados, precargadas, children }: Props) {
  const [cargadas, setCargadas] = useState<AppLocalizations | null>(precargadas ?? null)
  const [listo, setListo] = useState(precargadas !== undefined)
  const anterior = useRef<AppLocalizationsDelegate | undefined>(undefined)
  const locale = resolverLocale(
    typeof navigator === 'undefined' ? [] : navigator.languages,
    idiomasSoportados,
  )

  useEffect(() => {
    const previo = anterior.current
    anterior.current = delegado
    // The first load was done by start-up, so that the first frame is drawn with its texts in one pass.
    if (previo === undefined && precargadas !== undefined) return
    if (previo !== undefined && previo !== delegado && !delegado.debeRecargar(previo)) return
    if (!delegado.esSoportado(locale)) {
      setListo(true)
      return
    }
    // A failed load goes to the top-level handler; the screens are drawn anyway, with the texts in force.
    sinEsperar(
      delegado
        .cargar(locale)
        .then(setCargadas)
        .finally(() => setListo(true)),
    )
  }, [delegado, locale, precargadas])

  useEffect(() => {
    if (cargadas) document.documentElement.lang = codigoDeLocale(cargadas.locale)
  }, [cargadas])

  return listo ? (
    <ContextoLocalizaciones.Provider value={cargadas}>{children}</ContextoLocalizaciones.Provider>
  ) : null
}
