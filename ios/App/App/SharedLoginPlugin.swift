import Foundation
import Capacitor

/// The login that the earlier version of the app left in the standard user defaults, so that an update keeps
/// the driver signed in. Only the four login keys are read or erased. The values are passwords and keys: they
/// are never logged.
@objc(SharedLoginPlugin)
public class SharedLoginPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "SharedLoginPlugin"
    public let jsName = "com.kuv.conductores/shared_login"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getAll", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "clear", returnType: CAPPluginReturnPromise)
    ]

    static let loginKeys = ["userId", "username", "password", "mobileKey"]

    private let defaults = UserDefaults.standard

    @objc func getAll(_ call: CAPPluginCall) {
        var answer = JSObject()
        for key in SharedLoginPlugin.loginKeys {
            let value = defaults.object(forKey: key)
            if let text = value as? String {
                answer[key] = text
            } else if let number = value as? NSNumber,
                      CFGetTypeID(number) == CFNumberGetTypeID(),
                      !CFNumberIsFloatType(number) {
                // A user id kept as a whole number reaches the app as its text, the form the app reads.
                // (Truth values are CFBoolean, not CFNumber, and are left out with fractions.)
                answer[key] = String(number.int64Value)
            }
            // Absent keys and values of other kinds are left out: the app reads them as absent.
        }
        call.resolve(answer)
    }

    @objc func clear(_ call: CAPPluginCall) {
        for key in SharedLoginPlugin.loginKeys {
            defaults.removeObject(forKey: key)
        }
        let erased = SharedLoginPlugin.loginKeys.allSatisfy { defaults.object(forKey: $0) == nil }
        call.resolve(["value": erased])
    }
}
