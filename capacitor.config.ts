// Native shell settings, read by the Capacitor CLI when the app is packaged for Android or iOS.
// The CLI needs a newer Node than the web build, so its types are not installed here.
interface NativeConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior: 'none' | 'debug' | 'production';
  server: { androidScheme: 'https'; cleartext: boolean };
  android: { allowMixedContent: boolean; webContentsDebuggingEnabled: boolean };
  ios: { webContentsDebuggingEnabled: boolean };
  plugins: Record<string, Record<string, unknown>>;
}

const release = process.env.NODE_ENV === 'production';

const config: NativeConfig = {
  appId: 'app.verdanta.clima',
  appName: 'Verdanta',
  webDir: 'dist',
  loggingBehavior: release ? 'none' : 'debug',
  // iOS serves the app as capacitor://localhost: WebKit keeps https for itself, and Capacitor would
  // put its own scheme back in place of one asked for.
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: !release },
  ios: { webContentsDebuggingEnabled: !release },
  plugins: {
    // The app hides the splash itself once it knows whether the sign-in can be skipped.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#4e8ef7', showSpinner: false },
    StatusBar: { style: 'DEFAULT' },
    // The service client calls the HTTP plugin itself; the global fetch/XHR patch stays off so that
    // nothing else in the WebView changes how it loads.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
