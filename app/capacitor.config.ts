// Capacitor's CLI reads this file (Node 22, see the README); the shape is Capacitor's CapacitorConfig.
const config = {
  appId: 'id.pralinda.app',
  appName: 'Pralinda',
  webDir: 'dist',
  server: { androidScheme: 'https' },
  plugins: {
    ScreenOrientation: {},
  },
};

export default config;
