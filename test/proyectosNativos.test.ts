/*
 * Compares the native project files with the values the TypeScript side uses: the Capacitor
 * settings, package.json, the plugin names and the browser build's package data. Small readers
 * turn a file into comment-free text, a property-list tree, a map of strings or a list of build
 * settings, and the suites assert on the result. Several files are read while the suites are being
 * collected, so a missing one fails the whole run of this file and not a single test. Many
 * patterns follow the exact layout of the native source, so reformatting it can fail a check. The
 * plugin lists need node_modules installed, and the last test needs git.
 */
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import config from '../capacitor.config'
import paquete from '../package.json'
import { plataforma } from '../src/platform'
import { NOMBRE_PLUGIN_DATOS_DISPOSITIVO } from '../src/platform/capacitor/infoDispositivo'
import { NOMBRE_PLUGIN_LOGIN_ANTERIOR } from '../src/platform/capacitor/loginAnterior'
import type { ServicioSegundoPlanoMemoria } from '../src/platform/memory/servicioSegundoPlano'
import { InfoDispositivoWeb } from '../src/platform/web/infoDispositivo'
import { configurarNotificacionServicio } from '../src/shell/dispositivo/DispositivoService'

// The committed Android and iOS projects cannot be compiled on this machine (no Android SDK, no Xcode):
// these checks read them as text and hold them to what the app asks of the phone.

const RAIZ = join(__dirname, '..')
/**
 * Paths are relative to the project root, so the result does not depend on the folder the tests
 * are started from.
 */
const leer = (ruta: string) => readFileSync(join(RAIZ, ruta), 'utf8')
/**
 * Without this, a permission or activity that is commented out would still count as declared.
 */
const sinComentariosXml = (texto: string) => texto.replace(/<!--[\s\S]*?-->/g, '')
/**
 * Block comments go first, then everything from "//" to the end of the line, inside string
 * literals too. Patterns applied to this text therefore cannot rely on a literal that contains
 * "//", such as a web address.
 */
const sinComentariosCodigo = (texto: string) =>
  texto.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '')

/**
 * This folder has to follow the Java package, whose declaration the Android suite checks in
 * MainActivity.
 */
const JAVA = 'android/app/src/main/java/com/kuv/conductores'
const SWIFT = 'ios/App/App'

// The keys the app reads from the earlier version's login (the login move).
const CLAVES_LOGIN = ['userId', 'username', 'password', 'mobileKey']

/**
 * Numbers, dates and data are left out: leerPlist throws on them as unknown elements, so a file
 * that starts using one needs a new case there and here.
 */
type ValorPlist = string | boolean | ValorPlist[] | { [clave: string]: ValorPlist }

/** Enough of the XML property-list format for Info.plist: dict, array, string, true, false. */
function leerPlist(texto: string): ValorPlist {
  // Each token is a tag or a run of text. Groups 1 to 3 hold the closing slash, the name and the
  // self-closing slash, and group 4 holds text: "<true/>" gives "", "true", "/" and no text. The
  // XML declaration and the DOCTYPE come out as text, because their names do not follow the "<"
  // directly.
  const fichas = [...sinComentariosXml(texto).matchAll(/<(\/?)(\w+)(?:\s[^>]*?)?(\/?)>|([^<]+)/g)]
  // Starts just after the opening plist tag, which skips the declaration and the DOCTYPE.
  let i = fichas.findIndex((f) => f[2] === 'plist') + 1
  // Skips the blank text between elements, which is only indentation. String contents are not read
  // through here, so their spaces are kept.
  const siguiente = () => {
    while (i < fichas.length && fichas[i]![4] !== undefined && fichas[i]![4]!.trim() === '') i++
    return fichas[i++]
  }
  // Takes a token that has already been consumed; i points at the one after it, and on return it
  // points past the whole value. The nested calls depend on that shared position.
  const valor = (ficha: RegExpMatchArray | undefined): ValorPlist => {
    if (!ficha) throw new Error('plist ends early')
    const [, cierre, nombre, vacia] = ficha
    if (cierre) throw new Error(`unexpected </${nombre}>`)
    // Only the self-closing form is accepted; "<true></true>" ends in the unknown element error.
    if (nombre === 'true' && vacia) return true
    if (nombre === 'false' && vacia) return false
    if (nombre === 'string') {
      if (vacia) return ''
      // "<string></string>" produces no text token, so the value is empty and i must not move
      // before the closing tag is checked. Entities such as "&amp;" are returned undecoded.
      const contenido = fichas[i]![4] !== undefined ? fichas[i++]![4]! : ''
      if (fichas[i++]![0] !== '</string>') throw new Error('unclosed <string>')
      return contenido
    }
    if (nombre === 'array') {
      const lista: ValorPlist[] = []
      // If the file ends inside the array, f is undefined, which differs from the closing tag, and
      // valor throws; the loop cannot run forever.
      for (let f = siguiente(); f?.[0] !== '</array>'; f = siguiente()) lista.push(valor(f))
      return lista
    }
    if (nombre === 'dict') {
      const mapa: Record<string, ValorPlist> = {}
      for (let f = siguiente(); f?.[0] !== '</dict>'; f = siguiente()) {
        if (f?.[0] !== '<key>') throw new Error(`expected <key>, found ${f?.[0]}`)
        // Reads the key's text directly, and the next step jumps over "</key>". For
        // "<key>A</key><true/>" the map gets A with the value true. If a key is repeated, the last
        // value wins.
        const clave = fichas[i++]![4]!
        i++
        mapa[clave] = valor(siguiente())
      }
      return mapa
    }
    throw new Error(`unknown element <${nombre}>`)
  }
  return valor(siguiente())
}

/**
 * Expects one pair per line, starting in the first column and ending with a semicolon; other lines
 * are ignored. Escapes are accepted but kept as written, so \" stays two characters in the value.
 */
function leerStrings(texto: string): Record<string, string> {
  return Object.fromEntries(
    [...texto.matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)].map((m) => [m[1], m[2]]),
  )
}

/** Build settings of the app target's configurations (Debug and Release) in the Xcode project. */
function ajustesXcode(clave: string): string[] {
  // Gives one entry for each place where the setting is written, in file order and without
  // surrounding quotes. The callers compare with a list of two equal values, so a setting that is
  // missing or different in one configuration fails. The word boundary keeps out longer names that
  // merely end in the key.
  return [
    ...leer('ios/App/App.xcodeproj/project.pbxproj').matchAll(new RegExp(`\\b${clave} = ([^;]+);`, 'g')),
  ].map((m) => m[1]!.replace(/^"|"$/g, ''))
}

/** The package.json dependencies that carry native code for a platform, as the command line finds them. */
function pluginsNativos(plataformaNativa: 'android' | 'ios'): string[] {
  // Looks only at dependencies, not devDependencies, and asks each installed package whether its
  // own manifest has a capacitor entry for the platform. The result is sorted so that callers can
  // compare lists regardless of order.
  return Object.keys(paquete.dependencies)
    .filter((nombre) => {
      const manifiesto = JSON.parse(leer(`node_modules/${nombre}/package.json`))
      return manifiesto.capacitor?.[plataformaNativa] !== undefined
    })
    .sort()
}

/**
 * The browser build's answer is the reference for both native projects, so raising the version
 * means changing it in all three places.
 */
async function paqueteDelNavegador() {
  return new InfoDispositivoWeb().datosPaquete()
}

describe('Android project', () => {
  const manifiesto = sinComentariosXml(leer('android/app/src/main/AndroidManifest.xml'))
  // Read with its comments, unlike the manifest, so a commented-out versionName or versionCode
  // would count as another match below.
  const gradle = leer('android/app/build.gradle')

  // The second column only explains the permission in the test's title; the callback does not
  // receive it.
  it.each([
    ['android.permission.CAMERA', 'web portal camera'],
    ['android.permission.RECORD_AUDIO', 'web portal microphone'],
    ['android.permission.ACCESS_COARSE_LOCATION', 'GPS readings'],
    ['android.permission.ACCESS_FINE_LOCATION', 'GPS readings'],
    ['android.permission.FOREGROUND_SERVICE', 'background location service'],
    ['android.permission.FOREGROUND_SERVICE_LOCATION', 'background location service'],
    ['android.permission.POST_NOTIFICATIONS', "background location service's notification"],
    ['android.permission.INTERNET', 'both servers'],
  ])('declares %s (%s)', (permiso) => {
    // The tag must close right after the name, so a permission limited by a further attribute,
    // such as maxSdkVersion, does not pass. The dots are escaped to match literally.
    expect(manifiesto).toMatch(
      new RegExp(`<uses-permission\\s+android:name="${permiso.replace(/\./g, '\\.')}"\\s*/>`),
    )
  })

  // Asking for the camera or microphone permission makes Google Play assume that the hardware is
  // required, and it then hides the app from devices without it. The explicit required="false"
  // prevents that.
  it.each(['android.hardware.camera', 'android.hardware.microphone'])(
    'does not keep phones without %s from installing the app',
    (rasgo) => {
      expect(manifiesto).toMatch(
        new RegExp(
          `<uses-feature\\s+android:name="${rasgo.replace(/\./g, '\\.')}"\\s+android:required="false"\\s*/>`,
        ),
      )
    },
  )

  it("shows the app in portrait only, upright and upside down, as the user's rotation setting allows", () => {
    // Takes the whole opening tag first, so the orientation is read from this activity whatever
    // the order of its attributes.
    const actividad = manifiesto.match(/<activity\b[^>]*\bandroid:name="\.MainActivity"[^>]*>/)?.[0]
    expect(actividad).toBeDefined()
    expect(actividad!.match(/\bandroid:screenOrientation="([^"]*)"/)?.[1]).toBe('userPortrait')
  })

  it('has the app id and name of the Capacitor settings', () => {
    expect(gradle).toMatch(new RegExp(`\\bapplicationId "${config.appId.replace(/\./g, '\\.')}"`))
    // The manifest names the activity as ".MainActivity", which Android resolves against this
    // namespace, so the namespace, the Java package and the source folder have to change together.
    expect(gradle).toMatch(new RegExp(`\\bnamespace = "${config.appId.replace(/\./g, '\\.')}"`))
    expect(leer('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    )
    expect(leer(`${JAVA}/MainActivity.java`)).toMatch(/^package com\.kuv\.conductores;/m)
  })

  it('reports the version and build number that the browser build reports', async () => {
    const { version, numeroCompilacion } = await paqueteDelNavegador()
    expect(version).toBe(paquete.version)
    // Comparing the whole list also fails if the setting is missing or written a second time, for
    // example in a build flavour.
    expect([...gradle.matchAll(/\bversionName "([^"]*)"/g)].map((m) => m[1])).toEqual([version])
    // versionCode is a bare number in Gradle but is captured as text, which is why it is compared
    // with the build number as a string.
    expect([...gradle.matchAll(/\bversionCode (\S+)/g)].map((m) => m[1])).toEqual([numeroCompilacion])
  })

  it('gives the background service the notification icon the app asks for', async () => {
    // Runs the app's own code against the in-memory platform, which keeps the messages sent to the
    // plugin, so the icon name comes from the app and is not repeated here.
    await configurarNotificacionServicio('Location')
    const [mensaje] = (plataforma().servicioSegundoPlano as ServicioSegundoPlanoMemoria).mensajes
    const icono = String(mensaje?.argumentos?.icon)
    // If no message or icon was recorded, String gives "undefined" and the test stops here with a
    // readable mismatch.
    expect(icono).toMatch(/^@\w+\/\w+$/)
    expect(leer('android/app/src/main/res/values/strings.xml')).toMatch(
      new RegExp(
        `<string name="capacitor_background_geolocation_notification_icon"[^>]*>${icono.slice(1)}</string>`,
      ),
    )
    const [tipo, nombre] = icono.slice(1).split('/')
    expect(
      readdirSync(join(RAIZ, 'android/app/src/main/res')).filter((d) => d.startsWith(`${tipo}-`)),
    ).not.toEqual([])
    expect(leer(`android/app/src/main/res/${tipo}-anydpi-v26/${nombre}.xml`)).toContain('<adaptive-icon')
  })

  it('registers both plugins of our own before the bridge starts', () => {
    const actividad = sinComentariosCodigo(leer(`${JAVA}/MainActivity.java`))
    // The body ends at the first closing brace indented by four spaces, so this depends on the
    // indentation of the Java file. If the method is not found, the order is empty and the
    // comparison fails.
    const cuerpo = actividad.match(/void onCreate\(Bundle \w+\) \{([\s\S]*?)\n {4}\}/)?.[1] ?? ''
    const orden = [...cuerpo.matchAll(/registerPlugin\((\w+)\.class\)|super\.onCreate\(/g)].map(
      (m) => m[1] ?? 'super',
    )
    // Capacitor creates the bridge inside super.onCreate with the plugins registered so far, so a
    // registration moved below it would leave the app calling a plugin that is not there.
    expect(orden).toEqual(['SharedLoginPlugin', 'DeviceFactsPlugin', 'super'])
  })

  // The plugin names come from the constants the app registers with, so a rename on one side only
  // fails here. The methods are compared as a complete list in source order, so a new native
  // method has to be added to its row too.
  it.each([
    ['SharedLoginPlugin', NOMBRE_PLUGIN_LOGIN_ANTERIOR, ['getAll', 'clear']],
    ['DeviceFactsPlugin', NOMBRE_PLUGIN_DATOS_DISPOSITIVO, ['getBuildFingerprint']],
  ])('%s answers to the name and methods the app calls', (clase, nombre, metodos) => {
    const fuente = sinComentariosCodigo(leer(`${JAVA}/${clase}.java`))
    expect(fuente).toMatch(new RegExp(`@CapacitorPlugin\\(\\s*name = "${nombre}"`))
    expect(fuente).toMatch(new RegExp(`public class ${clase} extends Plugin\\b`))
    const declarados = [...fuente.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall \w+\)/g)].map(
      (m) => m[1],
    )
    expect(declarados).toEqual(metodos)
  })

  it('ties the camera and microphone aliases to their Android permissions', () => {
    const fuente = sinComentariosCodigo(leer(`${JAVA}/DeviceFactsPlugin.java`))
    // Pairs each alias with its Android permission, in source order; these aliases are the names
    // under which Capacitor reports the permission states.
    const alias = [
      ...fuente.matchAll(/@Permission\(alias = "(\w+)", strings = \{ Manifest\.permission\.(\w+) \}\)/g),
    ].map((m) => [m[1], m[2]])
    expect(alias).toEqual([
      ['camera', 'CAMERA'],
      ['microphone', 'RECORD_AUDIO'],
    ])
    // The key of the answer is part of the agreement with the app, so renaming it in Java alone
    // fails here.
    expect(fuente).toMatch(/answer\.put\("fingerprint", Build\.FINGERPRINT\)/)
  })

  it('reads and erases exactly the login keys the app moves, and never logs them', () => {
    const fuente = sinComentariosCodigo(leer(`${JAVA}/SharedLoginPlugin.java`))
    const claves = fuente.match(/LOGIN_KEYS = \{([^}]*)\}/)?.[1]
    // Order counts as well as content. If the declaration is not found, the list is empty and the
    // test fails instead of passing unnoticed.
    expect([...(claves ?? '').matchAll(/"(\w+)"/g)].map((m) => m[1])).toEqual(CLAVES_LOGIN)
    expect(fuente).toMatch(/editor\.remove\(key\)/)
    // Forbids every listed form of output in the whole class, not only output of the login keys,
    // so even a harmless trace line fails.
    expect(fuente).not.toMatch(/\bLog\.|Logger\.|System\.out|printStackTrace/)
  })
})

describe('iOS project', () => {
  const info = leerPlist(leer(`${SWIFT}/Info.plist`)) as Record<string, ValorPlist>
  // Kept with its comments on purpose: Xcode writes the file names of the build phases inside
  // them, and the checks for "in Sources" and "in Resources" look for exactly those.
  const xcode = leer('ios/App/App.xcodeproj/project.pbxproj')
  const USOS = [
    'NSCameraUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
  ]
  // Every language the app ships has its translation of the usage texts.
  const idiomas = readdirSync(join(RAIZ, 'res/lang'))
    .filter((f) => f.endsWith('.json'))
    .map((f) => f.replace(/\.json$/, ''))
    .sort()

  it.each(USOS)('explains %s, without which iOS ends the app when the permission is asked', (clave) => {
    // Checked before the text is trimmed, so a missing key shows up as a wrong type and not as an
    // exception.
    expect(typeof info[clave]).toBe('string')
    expect((info[clave] as string).trim()).not.toBe('')
  })

  it.each(['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'])(
    'offers the two portrait orientations only in %s',
    (clave) => {
      // The list must match exactly and in this order, so adding a landscape orientation to either
      // key fails.
      expect(info[clave]).toEqual([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
      ])
    },
  )

  it('runs full screen on an iPad, which the App Store requires of an app without the landscape orientations', () => {
    expect(info.UIRequiresFullScreen).toBe(true)
  })

  it('keeps running for location in the background', () => {
    // An exact list: any further background mode, such as one for remote notifications, has to be
    // added here as well.
    expect(info.UIBackgroundModes).toEqual(['location'])
  })

  // The languages come from the files in res/lang, so adding one there creates a new case that
  // fails until the iOS project has its translation.
  it.each(idiomas)('translates every usage text into %s', (idioma) => {
    const textos = leerStrings(leer(`${SWIFT}/${idioma}.lproj/InfoPlist.strings`))
    // Both sides are sorted, so the order in the file is free, but a missing or an extra key
    // fails.
    expect(Object.keys(textos).sort()).toEqual([...USOS].sort())
    for (const clave of USOS) expect(textos[clave]!.trim()).not.toBe('')
    // The English file has to repeat the texts of Info.plist word for word, so a change to one
    // must be made in the other.
    if (idioma === 'en') for (const clave of USOS) expect(textos[clave]).toBe(info[clave])
    // Xcode copies only the translations its project lists.
    expect(xcode).toMatch(
      new RegExp(`name = ${idioma}; path = ${idioma}\\.lproj/InfoPlist\\.strings; sourceTree = "<group>";`),
    )
    // The region must be followed by a comma, as Xcode writes each entry of the list; the word
    // boundary stops a match on the tail of a longer code.
    expect(xcode.match(/knownRegions = \(([^)]*)\)/)?.[1]).toMatch(new RegExp(`\\b${idioma},`))
  })

  it('lists the translations as a resource of the app', () => {
    expect(xcode).toMatch(/\/\* InfoPlist\.strings in Resources \*\/,/)
    // Fixes the set of languages, so adding one to res/lang also means extending this list.
    expect(idiomas).toEqual(['en', 'es', 'it'])
  })

  it('has the app id and name of the Capacitor settings', () => {
    expect(info.CFBundleDisplayName).toBe(config.appName)
    // The property list only refers to the build setting; the real identifier is in the project
    // file, once for Debug and once for Release, which is why the next check expects it twice.
    expect(info.CFBundleIdentifier).toBe('$(PRODUCT_BUNDLE_IDENTIFIER)')
    expect(ajustesXcode('PRODUCT_BUNDLE_IDENTIFIER')).toEqual([config.appId, config.appId])
  })

  it('reports the version and build number that the browser build reports', async () => {
    const { version, numeroCompilacion } = await paqueteDelNavegador()
    expect(info.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)')
    expect(info.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)')
    // Both configurations must carry the same version, so a change made only for Release fails.
    expect(ajustesXcode('MARKETING_VERSION')).toEqual([version, version])
    expect(ajustesXcode('CURRENT_PROJECT_VERSION')).toEqual([numeroCompilacion, numeroCompilacion])
  })

  // The second plugin exposes other methods here than on Android: this side answers the permission
  // calls, and the Android one gives the build fingerprint.
  it.each([
    ['SharedLoginPlugin', NOMBRE_PLUGIN_LOGIN_ANTERIOR, ['getAll', 'clear']],
    ['DeviceFactsPlugin', NOMBRE_PLUGIN_DATOS_DISPOSITIVO, ['checkPermissions', 'requestPermissions']],
  ])(
    '%s answers to the name and methods the app calls, and is compiled into the app',
    (clase, nombre, metodos) => {
      const fuente = sinComentariosCodigo(leer(`${SWIFT}/${clase}.swift`))
      expect(fuente).toMatch(new RegExp(`public class ${clase}: CAPPlugin, CAPBridgedPlugin`))
      expect(fuente).toContain(`public let jsName = "${nombre}"`)
      // These entries are what the bridge offers to JavaScript; a Swift function without one
      // cannot be called from the app.
      const expuestos = [
        ...fuente.matchAll(/CAPPluginMethod\(name: "(\w+)", returnType: CAPPluginReturnPromise\)/g),
      ]
      expect(expuestos.map((m) => m[1])).toEqual(metodos)
      for (const metodo of metodos)
        expect(fuente).toMatch(new RegExp(`@objc (override public )?func ${metodo}\\(_ call`))
      // A Swift file that lies in the folder but is absent from the Sources phase is not compiled,
      // so its presence on disk is not enough.
      expect(xcode).toMatch(new RegExp(`/\\* ${clase}\\.swift in Sources \\*/,`))
    },
  )

  it('registers both plugins in the bridge view controller that the scene shows', () => {
    const controlador = sinComentariosCodigo(leer(`${SWIFT}/AppViewController.swift`))
    expect(controlador).toMatch(/class AppViewController: CAPBridgeViewController/)
    // The capture stops at the first closing brace, so the function must contain no nested block
    // before the registrations.
    const alCargar = controlador.match(/func capacitorDidLoad\(\) \{([^}]*)\}/)?.[1] ?? ''
    expect([...alCargar.matchAll(/bridge\?\.registerPluginInstance\((\w+)\(\)\)/g)].map((m) => m[1])).toEqual(
      ['SharedLoginPlugin', 'DeviceFactsPlugin'],
    )
    expect(xcode).toMatch(/\/\* AppViewController\.swift in Sources \*\/,/)
    // The controller is named in two places, the scene delegate and the storyboard, and both must
    // show this subclass; a plain Capacitor controller would start without the two plugins.
    expect(sinComentariosCodigo(leer(`${SWIFT}/SceneDelegate.swift`))).toMatch(
      /window\?\.rootViewController = AppViewController\(\)/,
    )
    expect(leer(`${SWIFT}/Base.lproj/Main.storyboard`)).toMatch(
      /customClass="AppViewController" customModule="App"/,
    )
  })

  it('hands the push token and background messages to the messaging plugin', () => {
    const delegado = sinComentariosCodigo(leer(`${SWIFT}/AppDelegate.swift`))
    // Capacitor's push support listens for these notifications, so the delegate has to post them
    // with the token or the error as the object. The pattern wants the post as the first statement
    // of each function.
    expect(delegado).toMatch(
      /didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\) \{\s+NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
    )
    expect(delegado).toMatch(
      /didFailToRegisterForRemoteNotificationsWithError error: Error\) \{\s+NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/,
    )
    expect(delegado).toMatch(
      /post\(name: Notification\.Name\("didReceiveRemoteNotification"\),\s+object: completionHandler,/,
    )
    // Without the push entitlement the phone never hands out a token.
    const derechos = leerPlist(leer(`${SWIFT}/App.entitlements`)) as Record<string, ValorPlist>
    expect(derechos['aps-environment']).toBe('development')
    // Both configurations must point to the entitlements file, since the file has no effect on a
    // build that does not name it.
    expect(ajustesXcode('CODE_SIGN_ENTITLEMENTS')).toEqual(['App/App.entitlements', 'App/App.entitlements'])
  })

  it('maps the media authorisations onto the states the app reads', () => {
    const fuente = sinComentariosCodigo(leer(`${SWIFT}/DeviceFactsPlugin.swift`))
    // The alias decides which media type is queried, so swapping the pair would report the
    // microphone's state as the camera's.
    expect(fuente).toMatch(/\("camera", \.video\), \("microphone", \.audio\)/)
    expect(fuente).toMatch(/case \.authorized:\s+return "granted"/)
    // A restricted device, for example under parental controls, counts as denied because the user
    // cannot grant the access there.
    expect(fuente).toMatch(/case \.denied, \.restricted:\s+return "denied"/)
    expect(fuente).toMatch(/case \.notDetermined:\s+return "prompt"/)
  })

  it('reads and erases exactly the login keys the app moves, and never logs them', () => {
    const fuente = sinComentariosCodigo(leer(`${SWIFT}/SharedLoginPlugin.swift`))
    const claves = fuente.match(/static let loginKeys = \[([^\]]*)\]/)?.[1]
    // Compared with the same list as the Android plugin, so both platforms must move the same keys
    // in the same order.
    expect([...(claves ?? '').matchAll(/"(\w+)"/g)].map((m) => m[1])).toEqual(CLAVES_LOGIN)
    expect(fuente).toMatch(/defaults\.removeObject\(forKey: key\)/)
    expect(fuente).not.toMatch(/\bprint\(|NSLog|CAPLog|os_log/)
  })
})

describe('Capacitor settings and plugin lists', () => {
  it('runs the Android web view on the legacy bridge, which the background location watcher needs', () => {
    // An exact comparison, so any other Android option added to the settings has to be added here
    // too.
    expect(config.android).toEqual({ useLegacyBridge: true })
  })

  it('lists on Android exactly the plugins in package.json that have Android code', () => {
    const ajustes = leer('android/capacitor.settings.gradle')
    const incluidos = [...ajustes.matchAll(/projectDir = new File\('\.\.\/node_modules\/(.+)\/android'\)/g)]
      .map((m) => m[1])
      .sort()
    expect(incluidos).toEqual(pluginsNativos('android'))
    expect(ajustes).toContain("new File('../node_modules/@capacitor/android/capacitor')")
    const dependencias = [
      ...leer('android/app/capacitor.build.gradle').matchAll(/implementation project\(':(.+)'\)/g),
    ]
      .map((m) => m[1])
      .sort()
    // Ties the two Gradle files together: every project included in the settings must also be a
    // dependency of the app. The runtime is taken out because the list it is compared with holds
    // only the plugins.
    const proyectos = [...ajustes.matchAll(/^include ':(.+)'$/gm)]
      .map((m) => m[1])
      .filter((p) => p !== 'capacitor-android')
    expect(dependencias).toEqual(proyectos.sort())
  })

  it('lists on iOS exactly the plugins in package.json that have iOS code, on the same Capacitor', () => {
    const paqueteSwift = leer('ios/App/CapApp-SPM/Package.swift')
    // Plugins marked with symlink are reached through a link beside Package.swift and not through
    // node_modules, so their expected path differs.
    const enlazados = Object.entries(config.experimental.ios.spm.packageOptions)
      .filter(([, opciones]) => opciones.symlink)
      .map(([nombre]) => nombre)
    const esperados = pluginsNativos('ios').map((dependencia) => {
      const nombre = leer(`node_modules/${dependencia}/Package.swift`).match(/name: "(\w+)"/)?.[1]
      const ruta = enlazados.includes(dependencia)
        ? `symlinks/${nombre}`
        : `../../../node_modules/${dependencia}`
      return `.package(name: "${nombre}", path: "${ruta}")`
    })
    // Matches only packages given by a path; Capacitor itself is given by a URL and is checked at
    // the end.
    const incluidos = [...paqueteSwift.matchAll(/\.package\(name: "(\w+)", path: "[^"]+"\)/g)]
    expect(incluidos.map((m) => m[0]).sort()).toEqual(esperados.sort())
    for (const [, nombre] of incluidos) {
      // Declaring a package is not enough for Swift to link it; its product must also be listed.
      expect(paqueteSwift).toContain(`.product(name: "${nombre}", package: "${nombre}")`)
    }
    expect(enlazados).toEqual(['@capacitor-firebase/messaging'])
    expect(paqueteSwift).toContain(
      `.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "${paquete.dependencies['@capacitor/ios']}")`,
    )
  })

  it('keeps build outputs and the copies made by the command line out of git', () => {
    const generados = [
      'android/app/src/main/assets/public/index.html',
      'android/app/src/main/assets/capacitor.config.json',
      'android/app/src/main/assets/capacitor.plugins.json',
      'android/app/src/main/res/xml/config.xml',
      'android/capacitor-cordova-android-plugins/build.gradle',
      'android/app/build/outputs/apk/debug/app-debug.apk',
      'android/build/reports/problems.html',
      'android/.gradle/config.properties',
      'android/local.properties',
      'ios/App/App/public/index.html',
      'ios/App/App/capacitor.config.json',
      'ios/App/App/config.xml',
      'ios/capacitor-cordova-ios-plugins/sources/x.swift',
      'ios/App/build/App.app',
      'ios/DerivedData/x',
      'ios/App/App.xcodeproj/xcuserdata/x.xcuserdatad',
      'ios/App/CapApp-SPM/symlinks/CapacitorFirebaseMessaging',
    ]
    // Prints the paths that the ignore rules cover, in the order given, so the output must equal
    // the input. The files need not exist, and --no-index applies the rules even to paths that are
    // already tracked. If none is ignored, git exits with an error and the call throws.
    const ignorados = execFileSync('git', ['check-ignore', '--no-index', ...generados], {
      cwd: RAIZ,
      encoding: 'utf8',
    })
      .split('\n')
      .filter(Boolean)
    expect(ignorados).toEqual(generados)
    // The ignore rules do not affect files that are already committed, so this asks separately
    // whether any copy is tracked; empty output means none.
    const copiasGuardadas = execFileSync(
      'git',
      ['ls-files', 'android/app/src/main/assets', 'ios/App/App/public', 'ios/App/App/capacitor.config.json'],
      { cwd: RAIZ, encoding: 'utf8' },
    )
    expect(copiasGuardadas).toBe('')
  })
})
