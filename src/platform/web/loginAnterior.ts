import { LoginAnteriorMemoria } from '../memory/loginAnterior'

/** A browser never held the earlier version of the app: an old storage that is empty. */
export class LoginAnteriorWeb extends LoginAnteriorMemoria {}
