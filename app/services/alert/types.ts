export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type AlertRequest = {
  title: string;
  message?: string;
  /** Absent: the platform's single dismiss button. Empty list: no button at all. */
  buttons?: AlertButton[];
  /** Whether the back key or a touch outside closes it; as on the phones, only when asked (true). */
  cancelable?: boolean;
};

export type AlertHandle = { id: number; dismiss: () => void };
