import type { CapacitorConfig } from '@capacitor/cli';

// The native shells carry the built app from dist/. A local-backend build has no server of its own
// on the phone, so VEK_NATIVE_SERVER_URL (at `cap sync` time) points the shell at a running
// `npm start` instead, e.g. http://192.168.1.20:8080; firebase builds need no server.
const serverUrl = process.env.VEK_NATIVE_SERVER_URL;

const config: CapacitorConfig = {
  appId: 'com.vek.vek',
  appName: 'VEK',
  webDir: 'dist',
  ...(serverUrl ? { server: { url: serverUrl, cleartext: serverUrl.startsWith('http:') } } : {}),
};

export default config;
