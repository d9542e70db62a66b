// The Android permissions of the app, each with the reason it is needed: the one list that
// app.config.ts declares and the prebuild check compares the release manifest against. Only the
// build and that check read this file.

/** What the app needs. */
export const ANDROID_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'the member API, the website in the embedded browser and the push service',
  'android.permission.ACCESS_NETWORK_STATE':
    'Firebase Messaging and the attribution SDK look for a connection before they send; a page that failed loads again when the phone is back online',
  'android.permission.POST_NOTIFICATIONS': 'job notifications on Android 13 and later, asked for after sign-in',
  'android.permission.VIBRATE': 'job notifications keep the platform default, which vibrates',
  'android.permission.WAKE_LOCK': 'Firebase Messaging keeps the device awake while a push message is handed over',
  'com.google.android.c2dm.permission.RECEIVE': 'receiving push messages from Firebase Cloud Messaging',
  'com.google.android.gms.permission.AD_ID': 'the advertising id the attribution SDK reports',
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE':
    'the install referrer the attribution SDK reads',
  'android.permission.CAMERA': 'member-site pages in the embedded browser that ask for the camera',
  'android.permission.RECORD_AUDIO': 'member-site pages in the embedded browser that ask for the microphone',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'the embedded browser needs it to record a page’s microphone audio',
};

/** What the native template or a library would add and the app never uses: removed at merge. */
export const BLOCKED_ANDROID_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.SYSTEM_ALERT_WINDOW': 'drawing over other apps: only the development menu does that',
  'android.permission.READ_EXTERNAL_STORAGE': 'notification pictures stay in the app’s own documents folder',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'notification pictures stay in the app’s own documents folder',
  'android.permission.FOREGROUND_SERVICE': 'the notification library’s foreground service, which the app never starts',
  'android.permission.RECEIVE_BOOT_COMPLETED':
    'rescheduling timed notifications after a restart: the app schedules none',
  'android.permission.SCHEDULE_EXACT_ALARM': 'timed notifications: the app schedules none',
  'android.permission.ACCESS_NOTIFICATION_POLICY': 'changing Do Not Disturb: the app never does',
  'android.permission.ACCESS_WIFI_STATE': 'the network library declares it; it reads the connection, not the Wi-Fi',
};
