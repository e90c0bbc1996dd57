/*
 * Checks which HTTP client factory a lookup returns and how its clients fail. The first group goes
 * through the process-wide lookup, whose answer depends on the installed platform, so its tests
 * share that state and replace it as they go. The second group sends a real request to a local
 * HTTPS server whose certificate cannot be verified, and follows the refusal from the TLS layer up
 * to the error the caller receives.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:https'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { arrancarApp } from '../../arranque'
import { instalarPlataforma } from '../../platform'
import { FalloTransporteError } from '../../platform/http'
import { crearPlataformaMemoria } from '../../platform/memory'
import { AppException } from '../AppException'
import {
  ClientFactoryOverride,
  fabricaClientesHttp,
  instalarFabricaClientesHttp,
} from './ClientFactoryOverride'

describe('the process-wide factory', () => {
  it('is the installed one until the platform is replaced', () => {
    const fabrica = new ClientFactoryOverride()
    instalarFabricaClientesHttp(fabrica)
    expect(fabricaClientesHttp()).toBe(fabrica)
    instalarPlataforma(crearPlataformaMemoria())
    // Factories are keyed by platform, so the lookup now misses and falls back to a new default.
    // This also leaves the next test a platform with no factory installed, which its first check
    // needs.
    expect(fabricaClientesHttp()).not.toBe(fabrica)
  })

  it('is installed by start-up before the application object runs', () => {
    // Without one installed, each call would give a new default factory.
    expect(fabricaClientesHttp()).not.toBe(fabricaClientesHttp())
    let instalada: ClientFactoryOverride | undefined
    arrancarApp(() => {
      instalada = fabricaClientesHttp()
      expect(fabricaClientesHttp()).toBe(instalada)
    })
    // Fails on undefined if start-up never ran the callback, so the check inside it cannot be
    // skipped unnoticed.
    expect(instalada).toBeInstanceOf(ClientFactoryOverride)
    expect(fabricaClientesHttp()).toBe(instalada)
  })

  it('gives a new client each time, which refuses to send once closed', async () => {
    const fabrica = new ClientFactoryOverride()
    const cliente = fabrica.createClient()
    expect(fabrica.createClient()).not.toBe(cliente)
    // The closed flag is tested before any transport call, so the address below is never
    // contacted.
    cliente.cerrar()
    await expect(
      cliente.enviar({ metodo: 'GET', url: 'http://127.0.0.1:9/', cabeceras: {}, limiteMs: 1000 }),
    ).rejects.toThrow('closed')
  })
})

describe('certificate checks', () => {
  let directorio: string
  let servidor: Server
  let recibidas = 0
  let url: string

  beforeAll(async () => {
    // A certificate that chains to no trusted root, for a name that is not the host asked for.
    directorio = mkdtempSync(join(tmpdir(), 'cert-'))
    const clave = join(directorio, 'clave.pem')
    const certificado = join(directorio, 'cert.pem')
    execFileSync(
      'openssl',
      // biome-ignore format: one openssl command line
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', clave, '-out', certificado, '-days', '1', '-subj', '/CN=oficina.example.test'],
      { stdio: 'ignore' },
    )
    servidor = createServer({ key: readFileSync(clave), cert: readFileSync(certificado) }, (_req, res) => {
      recibidas++
      res.end('{}')
    })
    // Port 0 lets the system pick a free port, which is read back for the address once listening
    // has begun.
    await new Promise<void>((resolver) => servidor.listen(0, '127.0.0.1', resolver))
    url = `https://127.0.0.1:${(servidor.address() as AddressInfo).port}/app/session/check`
  })

  afterAll(async () => {
    // Still undefined when the setup failed before creating the server, for instance because
    // openssl could not run.
    if (!servidor) return
    servidor.closeAllConnections()
    await new Promise((resolver) => servidor.close(resolver))
    rmSync(directorio, { recursive: true, force: true })
  })

  it('a rejected certificate fails the request like a refused connection, and nothing is exchanged', async () => {
    const error = await new ClientFactoryOverride()
      .createClient()
      .enviar({
        metodo: 'POST',
        url,
        cabeceras: { token: 't' },
        cuerpo: new Uint8Array([123, 125]),
        limiteMs: 5000,
      })
      .catch((e: unknown) => e)
    // A time-out is also of this kind, so the code check below is what proves the certificate was
    // the reason.
    expect(error).toBeInstanceOf(FalloTransporteError)
    expect(error).not.toBeInstanceOf(AppException)
    // Node's own failure, and beneath it the TLS one.
    const causa = (error as Error).cause as Error & { cause?: { code?: string } }
    expect(String(causa.cause?.code)).toMatch(/CERT/)
    // The handshake fails before any HTTP is sent, so the handler never counts a request and the
    // token header stays unsent.
    expect(recibidas).toBe(0)
  })
})
