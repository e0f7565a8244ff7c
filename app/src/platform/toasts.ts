import Toast from 'react-native-root-toast';

/** Where on the screen a toast appears. */
export type ToastPosition = 'top' | 'center' | 'bottom';

/** How a toast looks: the views decide, the adapter only draws. */
export interface ToastLook {
  readonly backgroundColor: string;
  readonly textStyle: object;
}

/** Short messages over the screen, shown by the platform's toast view. */
export interface ToastPort {
  show(message: string, position: ToastPosition, look: ToastLook): void;
}

const POSITIONS: Record<ToastPosition, number> = {
  top: Toast.positions.TOP,
  center: Toast.positions.CENTER,
  bottom: Toast.positions.BOTTOM,
};

/** The toast adapter over react-native-root-toast; its toasts appear inside the root sibling host. */
export const rootToasts: ToastPort = {
  show(message, position, look) {
    Toast.show(message, {
      position: POSITIONS[position],
      duration: Toast.durations.SHORT,
      backgroundColor: look.backgroundColor,
      opacity: 1,
      shadow: false,
      textStyle: look.textStyle,
    });
  },
};
