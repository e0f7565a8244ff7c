import Toast from 'react-native-root-toast';

/** Where on the screen a toast appears. */
export type ToastPosition = 'top' | 'center' | 'bottom';

/** How a toast looks: the views decide, the adapter only draws. */
export interface ToastLook {
  readonly backgroundColor: string;
  readonly textStyle: object;
  /** How far from the screen's top edge a top toast stands (below the app bar). */
  readonly topOffset?: number;
}

/** A toast shown: it can be taken away before its time. */
export interface ShownToast {
  hide(): void;
}

/** Short messages over the screen, shown by the platform's toast view. */
export interface ToastPort {
  show(message: string, position: ToastPosition, look: ToastLook): ShownToast;
}

const POSITIONS: Record<ToastPosition, number> = {
  top: Toast.positions.TOP,
  center: Toast.positions.CENTER,
  bottom: Toast.positions.BOTTOM,
};

/** The toast adapter over react-native-root-toast; its toasts appear inside the root sibling host. */
export const rootToasts: ToastPort = {
  show(message, position, look) {
    const toast: unknown = Toast.show(message, {
      position: position === 'top' && look.topOffset ? look.topOffset : POSITIONS[position],
      duration: Toast.durations.SHORT,
      backgroundColor: look.backgroundColor,
      opacity: 1,
      shadow: false,
      textStyle: look.textStyle,
    });
    return { hide: () => Toast.hide(toast) };
  },
};
