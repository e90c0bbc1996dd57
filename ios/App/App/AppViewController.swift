import UIKit
import Capacitor

/// The app's bridge view controller: the one place where the plugins kept in this project are registered.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(SharedLoginPlugin())
        bridge?.registerPluginInstance(DeviceFactsPlugin())
    }
}
