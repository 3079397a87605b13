import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tovu',
  slug: 'tovu',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'app.tovu.family',
    // Raise with every release: a phone installs an APK over an older one only for a higher code.
    versionCode: 1,
    // The avatar picker uses the system's photo picker, which needs no permission; everything
    // else that the template or a library asks for is removed from the merged manifest.
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'Tovu',
    lang: 'zh-CN',
    description: 'Tovu 家庭记账：一家人一起记录和查看每一笔开支',
  },
  plugins: [
    ['./plugins/withMainComponentName', 'Tovu'],
    './plugins/withReleaseSigning',
    // Keeps the token out of backups: it is sealed by this phone's keystore and unreadable elsewhere.
    ['expo-secure-store', { configureAndroidBackup: true }],
    [
      'expo-image-picker',
      {
        photosPermission: '允许 Tovu 访问照片，以便选择头像',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    // Release builds talk HTTPS only; debug builds keep the template's cleartext for a local server.
    ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    'expo-font',
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#ffffff' },
    ],
  ],
});
