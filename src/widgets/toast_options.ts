export interface TopNotificationOptions {
  title: string;
  message: string;
  durationMs: number;
}

export interface SnackBarOptions {
  message: string;
  durationMs: number;
  backgroundColor: string;
  textColor: string;
}
