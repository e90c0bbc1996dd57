// Read by the Capacitor command line (`npx -y -p node@22 -p @capacitor/cli@8.6.2 -c 'cap sync'`), which is
// not a dependency of this project: its Node 22 requirement would break the tests' Node 20.
const config = {
  appId: 'com.kuv.conductores',
  appName: 'KUV',
  webDir: 'dist',
  // The background location watcher needs the legacy bridge to keep the web view running in the background.
  android: { useLegacyBridge: true },
  // SwiftPM takes a local package's identity from its folder name, and the messaging plugin's ("messaging")
  // collides with another package's; a link under the plugin's own name avoids it, as the plugin's setup
  // asks. The link points into this machine's node_modules, so it stays out of git.
  experimental: {
    ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } },
  },
  plugins: {
    // The web layer talks to the servers through CapacitorHttp.request explicitly; fetch stays the browser's.
    CapacitorHttp: { enabled: false },
    // Messages received in the foreground on iOS: alert, badge and sound (read by the plugin at launch).
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
}

export default config
