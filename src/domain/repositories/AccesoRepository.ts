import type { ApiService } from '../../data/api/ApiService'
import type { AppService } from '../../data/api/AppService'
import type { RespuestaMapeada } from '../../data/api/BaseService'
import type { ResultadoAcceso } from '../../data/api/ResultadoAcceso'
import type { IdentidadDispositivo } from '../../shell/dispositivo/IdentidadDispositivo'
import type { UsuarioSesion } from '../../shell/preferencias/UsuarioSesion'

/** The driver's access check, the mobile-key change, the push token and the device's server session. */
export class AccesoRepository {
  constructor(
    readonly apiService: ApiService,
    readonly appService: AppService,
  ) {}

  acceder(
    login: string,
    password: string,
    mobileKey: string,
    idDispositivo: string,
  ): Promise<ResultadoAcceso> {
    return this.apiService.acceder(login, password, mobileKey, idDispositivo)
  }

  /**
   * The office has no endpoint of its own for it: asking for access with the new key is the change. The rest
   * of the answer is dropped and nothing is stored; the caller saves the key once this completes.
   */
  async cambiarClaveMovil(usuario: UsuarioSesion, idDispositivo: string, claveMovil: string): Promise<void> {
    await this.apiService.acceder(usuario.login, usuario.password, claveMovil, idDispositivo)
  }

  actualizarClaveMensajeria(
    login: string,
    password: string,
    idUsuario: number,
    tokenMensajeria: string,
  ): Promise<RespuestaMapeada> {
    return this.apiService.actualizarClaveMensajeria(login, password, idUsuario, tokenMensajeria)
  }

  async crearSesion(identidad: IdentidadDispositivo): Promise<void> {
    const { login, uid, huella, plataforma, version } = identidad
    await this.appService.crearSesion(login, uid, huella, plataforma, version)
  }

  async comprobarSesion(identidad: IdentidadDispositivo): Promise<void> {
    const { login, uid, huella, plataforma, version } = identidad
    await this.appService.comprobarSesion(login, uid, huella, plataforma, version)
  }

  async sobrescribirSesion(identidad: IdentidadDispositivo): Promise<void> {
    const { login, uid, huella, plataforma, version } = identidad
    await this.appService.sobrescribirSesion(login, uid, huella, plataforma, version)
  }

  async eliminarSesion(usuario: string, idDispositivo: string, huella: string): Promise<void> {
    await this.appService.eliminarSesion(usuario, idDispositivo, huella)
  }
}
