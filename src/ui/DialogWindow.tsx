import type { ReactNode } from 'react';
import { Modal, Platform } from 'react-native';

/**
 * A dialog drawn in a window of its own on Android and iOS, so that a screen reader's focus
 * cannot leave it for the page behind; the system's back action calls `onClose`. The dialog
 * (Paper's `Dialog`) draws its own backdrop and animation over the see-through window. On the web
 * it stays in the page, where `DialogFrame` keeps the focus inside it.
 */
export function DialogWindow({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  if (Platform.OS === 'web') return children;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      {children}
    </Modal>
  );
}
