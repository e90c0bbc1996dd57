import Foundation
import AVFoundation
import Capacitor

/// The camera and microphone permissions the web portal needs, in Capacitor's permission states. The build
/// fingerprint is Android's alone: on iOS the app builds its fingerprint from other device facts.
@objc(DeviceFactsPlugin)
public class DeviceFactsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "DeviceFactsPlugin"
    public let jsName = "com.kuv.conductores/device_facts"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "checkPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermissions", returnType: CAPPluginReturnPromise)
    ]

    private static let media: [(alias: String, type: AVMediaType)] = [("camera", .video), ("microphone", .audio)]

    private static func state(of type: AVMediaType) -> String {
        switch AVCaptureDevice.authorizationStatus(for: type) {
        case .authorized:
            return "granted"
        case .denied, .restricted:
            return "denied"
        case .notDetermined:
            return "prompt"
        @unknown default:
            return "prompt"
        }
    }

    private static func states() -> [String: String] {
        var answer: [String: String] = [:]
        for (alias, type) in media {
            answer[alias] = state(of: type)
        }
        return answer
    }

    @objc override public func checkPermissions(_ call: CAPPluginCall) {
        call.resolve(DeviceFactsPlugin.states())
    }

    @objc override public func requestPermissions(_ call: CAPPluginCall) {
        let asked = call.getArray("permissions", String.self) ?? DeviceFactsPlugin.media.map { $0.alias }
        let types = DeviceFactsPlugin.media.filter { asked.contains($0.alias) }.map { $0.type }
        let group = DispatchGroup()
        for type in types where AVCaptureDevice.authorizationStatus(for: type) == .notDetermined {
            // The system prompts once per kind; the states are read again once every prompt is answered.
            group.enter()
            AVCaptureDevice.requestAccess(for: type) { _ in group.leave() }
        }
        group.notify(queue: .main) {
            call.resolve(DeviceFactsPlugin.states())
        }
    }
}
