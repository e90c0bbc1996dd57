/*
 * Reads, writes and removes strings by key, one secure-storage call each; a null answer reads as
 * undefined, while an empty string stays an empty string.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { AlmacenCredenciales } from '../credenciales'

// Keychain on iOS, a hardware-backed keystore on Android.
export class CredencialesCapacitor implements AlmacenCredenciales {
  async leer(clave: string): Promise<string | undefined> {
    return (await SecureStorage.getItem(clave)) ?? undefined
  }

  guardar(clave: string, valor: string): Promise<void> {
    return SecureStorage.setItem(clave, valor)
  }

  borrar(clave: string): Promise<void> {
    return SecureStorage.removeItem(clave)
  }
}
